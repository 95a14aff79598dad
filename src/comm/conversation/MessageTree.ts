import type { ConversationMessage } from '../../models/chat/ConversationMessage';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageEx,
  ChatConversationMessageGroup,
} from './ChatConversationMessage';

const isEmpty = (s: string | undefined): boolean => s === undefined || s === '';

/** One loaded message as the tree sees it. */
export class TreeDataItem {
  constructor(
    /** The display message's `msgID`. */
    readonly id: string,
    /** The record's "parent_id". */
    readonly parentId: string | undefined,
    /** The record's "children_id", empty items dropped. */
    readonly childrenIds: string[],
    /** The record's "multi_model_bout_id". */
    readonly boutId: string | undefined,
  ) {}

  static of(message: ChatConversationMessage): TreeDataItem {
    const record = ChatConversationMessageEx.record(message);
    return new TreeDataItem(
      message.msgID,
      record?.parentId,
      record?.childrenIds ?? [],
      record?.multiModelBoutId,
    );
  }
}

export class TreeNode {
  /** Set only on nodes attached through "children_id". */
  parent: TreeNode | undefined;
  /** In the order in which they were attached. */
  readonly children: TreeNode[] = [];

  constructor(
    readonly id: string,
    /** Set on bout roots and their members. */
    readonly boutId?: string,
  ) {}
}

/**
 * The stored messages of one conversation as a forest: ordinary trunks linked by "children_id",
 * and one root per bout holding every message of that bout. Each message gets at most one node in
 * the trunks, so a cycle or a message listed under two parents cannot make the walk endless;
 * messages of a bout belong to their bout root only.
 */
export class Tree {
  roots: TreeNode[] = [];
  /** Item positions per id, ascending. */
  private readonly positions = new Map<string, number[]>();
  /** The trunk node of each id. */
  private readonly nodeById = new Map<string, TreeNode>();

  constructor(readonly items: TreeDataItem[]) {
    items.forEach((item, i) => {
      const list = this.positions.get(item.id);
      if (list) list.push(i);
      else this.positions.set(item.id, [i]);
    });
  }

  /** The first item position of the id. */
  positionOf(id: string): number | undefined {
    return this.positions.get(id)?.[0];
  }

  _parse(): void {
    this.nodeById.clear();
    if (this.items.length === 0) {
      this.roots = [];
      return;
    }
    const roots: TreeNode[] = [];
    const boutRoots = new Map<string, TreeNode>();
    const boutMembers = new Map<string, TreeDataItem[]>();
    const visited = new Set<string>();
    for (const item of this.items) {
      if (!isEmpty(item.boutId)) {
        const boutId = item.boutId!;
        visited.add(item.id);
        const members = boutMembers.get(boutId);
        if (members) members.push(item);
        else boutMembers.set(boutId, [item]);
        if (!boutRoots.has(boutId)) {
          const root = new TreeNode(item.id, boutId);
          boutRoots.set(boutId, root);
          roots.push(root);
        }
      } else if (isEmpty(item.parentId)) {
        const root = new TreeNode(item.id);
        roots.push(root);
        if (!this.nodeById.has(item.id)) this.nodeById.set(item.id, root);
        visited.add(item.id);
      }
    }
    this.roots = roots;
    for (const root of roots) {
      if (root.boutId !== undefined) {
        for (const item of boutMembers.get(root.boutId) ?? []) {
          if (item.id !== root.id) root.children.push(new TreeNode(item.id, root.boutId));
        }
      } else {
        this._generalRelation(root, visited);
      }
    }
  }

  /** Item positions of the node's children, in item order. */
  private childPositions(node: TreeNode): number[] {
    const at = this.positionOf(node.id);
    if (at === undefined) return [];
    const childrenIds = this.items[at]!.childrenIds;
    if (childrenIds.length === 0) return [];
    const out: number[] = [];
    for (const id of new Set(childrenIds)) {
      const list = this.positions.get(id);
      if (list) out.push(...list);
    }
    return out.sort((a, b) => a - b);
  }

  /**
   * Attaches the node's children depth first, in item order. Iterative, so a long conversation
   * (a deep chain) cannot exhaust the call stack; `visited` keeps every id to one node.
   */
  _generalRelation(node: TreeNode, visited: Set<string> = new Set([node.id])): void {
    const stack: { node: TreeNode; children: number[]; next: number }[] = [
      { node, children: this.childPositions(node), next: 0 },
    ];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]!;
      if (frame.next >= frame.children.length) {
        stack.pop();
        continue;
      }
      const id = this.items[frame.children[frame.next++]!]!.id;
      if (visited.has(id)) continue;
      visited.add(id);
      const child = new TreeNode(id);
      child.parent = frame.node;
      frame.node.children.push(child);
      if (!this.nodeById.has(id)) this.nodeById.set(id, child);
      stack.push({ node: child, children: this.childPositions(child), next: 0 });
    }
  }

  /** The visible path: each bout root by itself, each trunk through the selection. */
  hitNodes(selectedId: string | undefined): TreeNode[] {
    if (this.roots.length === 0) return [];
    const selected = selectedId === undefined ? undefined : this.nodeById.get(selectedId);
    let selectedRoot = selected;
    while (selectedRoot?.parent) selectedRoot = selectedRoot.parent;
    const path: TreeNode[] = [];
    for (const root of this.roots) {
      if (root.boutId !== undefined) path.push(root);
      else path.push(...this._hitNodesOnAnTrunk(root === selectedRoot ? selected : undefined, root));
    }
    return path;
  }

  /** From the root down through `start` (the root when none), then always the first child. */
  _hitNodesOnAnTrunk(start: TreeNode | undefined, root: TreeNode): TreeNode[] {
    let node = start ?? root;
    while (node.children.length > 0) node = node.children[0]!;
    const trunk: TreeNode[] = [];
    for (let n: TreeNode | undefined = node; n; n = n.parent) {
      trunk.push(n);
      if (n === root) break;
    }
    return trunk.reverse();
  }

  /** The node of the id in the subtree, depth first; none when absent. */
  _hitNode(id: string, node: TreeNode): TreeNode | undefined {
    const stack = [node];
    while (stack.length > 0) {
      const n = stack.pop()!;
      if (n.id === id) return n;
      for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]!);
    }
    return undefined;
  }
}

function groupMessage(messages: ChatConversationMessage[], index: number): ChatConversationMessage {
  const first = messages[0]!;
  return new ChatConversationMessage({
    msgID: first.msgID,
    author: first.author,
    faceUrl: first.faceUrl,
    status: ChatMessageStatus.sent,
    type: ChatMessageType.group,
    group: new ChatConversationMessageGroup(messages, index),
  });
}

const recordOf = (m: ChatConversationMessage): ConversationMessage | undefined =>
  ChatConversationMessageEx.record(m);

/** A bout: its question, then the answers, one entry per model, in the question's model order. */
function boutEntries(
  tree: Tree,
  root: TreeNode,
  messages: ChatConversationMessage[],
  question: ChatConversationMessage,
  selectedId: string | undefined,
): ChatConversationMessage[] {
  const members: ChatConversationMessage[] = [];
  for (const child of root.children) {
    const at = tree.positionOf(child.id);
    if (at !== undefined) members.push(messages[at]!);
  }
  const groups = new Map<string, ChatConversationMessage[]>();
  for (const m of members) {
    const groupId = recordOf(m)?.multiModelGroupId;
    if (m.author !== ChatMessageAuthorType.ai || isEmpty(groupId)) continue;
    const list = groups.get(groupId!);
    if (list) list.push(m);
    else groups.set(groupId!, [m]);
  }
  const ordered: ChatConversationMessage[] = [];
  const met = new Set<string>();
  for (const m of members) {
    const record = recordOf(m);
    if (!record) continue;
    if (m.author !== ChatMessageAuthorType.ai || isEmpty(record.multiModelGroupId)) {
      ordered.push(m);
      continue;
    }
    const groupId = record.multiModelGroupId;
    if (met.has(groupId)) continue;
    met.add(groupId);
    const group = groups.get(groupId)!;
    if (group.length === 1) {
      ordered.push(group[0]!);
    } else {
      const i = group.findIndex((g) => g.msgID === selectedId);
      ordered.push(groupMessage(group, i < 0 ? group.length - 1 : i));
    }
  }
  const numbers = (recordOf(question)?.modelNumbers ?? '').split(',').filter((n) => n !== '');
  if (numbers.length < 2) return ordered;
  const rest = [...ordered];
  const first: ChatConversationMessage[] = [];
  for (const n of numbers) {
    const i = rest.findIndex((e) => recordOf(ChatConversationMessageEx.showingMsg(e))?.modelNumbers === n);
    if (i >= 0) first.push(...rest.splice(i, 1));
  }
  return [...first, ...rest];
}

/** Turns the hit path into display messages: alternatives become groups, bouts their entries. */
export function _generalVisibleMessagesOnTree(
  tree: Tree,
  messages: ChatConversationMessage[],
  selectedId: string | undefined,
): ChatConversationMessage[] {
  const out: ChatConversationMessage[] = [];
  for (const node of tree.hitNodes(selectedId)) {
    const at = tree.positionOf(node.id);
    if (node.boutId === undefined) {
      const parent = node.parent;
      if (!parent || parent.children.length < 2) {
        if (at !== undefined) out.push(messages[at]!);
        continue;
      }
      const positions: number[] = [];
      for (const c of parent.children) {
        const p = tree.positionOf(c.id);
        if (p !== undefined) positions.push(p);
      }
      positions.sort((a, b) => a - b);
      const siblings = positions.map((p) => messages[p]!);
      if (siblings.length === 1) {
        out.push(siblings[0]!);
      } else if (siblings.length > 1) {
        const i = siblings.findIndex((s) => s.msgID === node.id);
        out.push(groupMessage(siblings, i < 0 ? 0 : i));
      }
      continue;
    }
    if (at === undefined) continue;
    const question = messages[at]!;
    out.push(question, ...boutEntries(tree, node, messages, question, selectedId));
  }
  return out;
}

/**
 * The visible list of a conversation's loaded messages (oldest first) through the selected message;
 * without a selection through the newest. Drawing conversations are shown as loaded.
 */
export function realignTotalMessagesToVisible(
  selectedId: string | undefined,
  messages: ChatConversationMessage[],
): ChatConversationMessage[] {
  if (messages.length === 0) return messages;
  if (messages.some((m) => m.type === ChatMessageType.pictel)) return messages;
  const tree = new Tree(messages.map((m) => TreeDataItem.of(m)));
  tree._parse();
  const selected = isEmpty(selectedId) ? messages[messages.length - 1]!.msgID : selectedId;
  return _generalVisibleMessagesOnTree(tree, messages, selected);
}
