import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageEx,
  ChatConversationMessageGroup,
} from './ChatConversationMessage';

const isEmpty = (s: string | undefined): boolean => s === undefined || s === '';
const noIds: string[] = [];
const noPositions: readonly number[] = [];
// Read once: the tree touches these for every message.
const groupType = ChatMessageType.group;
const pictelType = ChatMessageType.pictel;
const aiAuthor = ChatMessageAuthorType.ai;

/** "children_id" split at ",", empty items dropped. */
function splitIds(text: string): string[] {
  if (text.indexOf(',') < 0) return [text];
  const out: string[] = [];
  for (const id of text.split(',')) if (id !== '') out.push(id);
  return out;
}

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
    /** What a bout reads of its members, taken with the rest so the record is read once. */
    readonly bout: BoutFacts | undefined = undefined,
  ) {}

  static of(message: ChatConversationMessage): TreeDataItem {
    const record = ChatConversationMessageEx.record(message);
    if (!record) return new TreeDataItem(message.msgID, undefined, noIds, undefined);
    const boutId = record.multiModelBoutId;
    // Most messages have no children: no list is made for them.
    return new TreeDataItem(
      message.msgID,
      record.parentId,
      record.childrenId ? splitIds(record.childrenId) : noIds,
      boutId,
      isEmpty(boutId)
        ? undefined
        : {
            groupId: message.author === aiAuthor ? record.multiModelGroupId : '',
            modelNumbers: record.modelNumbers,
          },
    );
  }
}

/** A bout member's answer group ("" for a question or an answer outside groups) and model numbers. */
export interface BoutFacts {
  readonly groupId: string;
  readonly modelNumbers: string | undefined;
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
    /** The position of the node's item in the tree's items. */
    readonly position = -1,
  ) {}
}

/**
 * The stored messages of one conversation as a forest: ordinary trunks linked by "children_id",
 * and one root per bout holding every message of that bout. Each item gets at most one node in the
 * trunks, so a cycle or a message listed under two parents cannot make the walk endless; messages
 * of a bout belong to their bout root only. Nodes are kept by item position, so building and
 * walking stay linear in the number of messages.
 */
export class Tree {
  roots: TreeNode[] = [];
  /** The first item position of each id. */
  private readonly firstPosition = new Map<string, number>();
  /** Every position, ascending, of the rare ids that more than one item carries. */
  private readonly repeated = new Map<string, number[]>();
  /** The trunk node of each item position. */
  private nodeAt: (TreeNode | undefined)[] = [];

  constructor(readonly items: TreeDataItem[]) {
    items.forEach((item, i) => {
      const first = this.firstPosition.get(item.id);
      if (first === undefined) {
        this.firstPosition.set(item.id, i);
        return;
      }
      const list = this.repeated.get(item.id);
      if (list) list.push(i);
      else this.repeated.set(item.id, [first, i]);
    });
  }

  /** The first item position of the id. */
  positionOf(id: string): number | undefined {
    return this.firstPosition.get(id);
  }

  private positionsOf(id: string): readonly number[] {
    const list = this.repeated.get(id);
    if (list) return list;
    const first = this.firstPosition.get(id);
    return first === undefined ? noPositions : [first];
  }

  _parse(): void {
    const count = this.items.length;
    this.nodeAt = new Array<TreeNode | undefined>(count);
    this.roots = [];
    if (count === 0) return;
    const roots: TreeNode[] = [];
    const boutRoots = new Map<string, TreeNode>();
    // Items already given a place: trunk nodes and every message of a bout.
    const visited = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      const item = this.items[i]!;
      if (!isEmpty(item.boutId)) {
        visited[i] = 1;
        const root = boutRoots.get(item.boutId!);
        if (!root) {
          const bout = new TreeNode(item.id, item.boutId, i);
          boutRoots.set(item.boutId!, bout);
          roots.push(bout);
        } else if (item.id !== root.id) {
          root.children.push(new TreeNode(item.id, item.boutId, i));
        }
      } else if (isEmpty(item.parentId)) {
        visited[i] = 1;
        const root = new TreeNode(item.id, undefined, i);
        this.nodeAt[i] = root;
        roots.push(root);
      }
    }
    this.roots = roots;
    for (const root of roots) if (root.boutId === undefined) this._generalRelation(root, visited);
  }

  /** Item positions of the node's children, in item order. */
  private childPositions(node: TreeNode): readonly number[] {
    const at = node.position >= 0 ? node.position : this.positionOf(node.id);
    if (at === undefined) return noPositions;
    const childrenIds = this.items[at]!.childrenIds;
    if (childrenIds.length === 0) return noPositions;
    if (childrenIds.length === 1) return this.positionsOf(childrenIds[0]!);
    const out: number[] = [];
    for (const id of new Set(childrenIds)) out.push(...this.positionsOf(id));
    return out.sort((a, b) => a - b);
  }

  /**
   * Attaches the node's children depth first, in item order. Iterative, so a long conversation
   * (a deep chain) cannot exhaust the call stack; `visited` gives every item one place.
   */
  _generalRelation(node: TreeNode, visited: Uint8Array = new Uint8Array(this.items.length)): void {
    if (node.position >= 0) visited[node.position] = 1;
    const stack: TreeNode[] = [node];
    const pending: (readonly number[])[] = [this.childPositions(node)];
    const next: number[] = [0];
    while (stack.length > 0) {
      const top = stack.length - 1;
      const children = pending[top]!;
      if (next[top]! >= children.length) {
        stack.pop();
        pending.pop();
        next.pop();
        continue;
      }
      const at = children[next[top]!++]!;
      if (visited[at]) continue;
      visited[at] = 1;
      const parent = stack[top]!;
      const child = new TreeNode(this.items[at]!.id, undefined, at);
      child.parent = parent;
      parent.children.push(child);
      this.nodeAt[at] = child;
      stack.push(child);
      pending.push(this.childPositions(child));
      next.push(0);
    }
  }

  /** The visible path: each bout root by itself, each trunk through the selection. */
  hitNodes(selectedId: string | undefined): TreeNode[] {
    if (this.roots.length === 0) return [];
    const at = selectedId === undefined ? undefined : this.positionOf(selectedId);
    const selected = at === undefined ? undefined : this.nodeAt[at];
    let selectedRoot = selected;
    while (selectedRoot?.parent) selectedRoot = selectedRoot.parent;
    const path: TreeNode[] = [];
    for (const root of this.roots) {
      if (root.boutId !== undefined) {
        path.push(root);
        continue;
      }
      for (const n of this._hitNodesOnAnTrunk(root === selectedRoot ? selected : undefined, root))
        path.push(n);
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
    type: groupType,
    group: new ChatConversationMessageGroup(messages, index),
  });
}

/** A bout: its question, then the answers, one entry per model, in the question's model order. */
function boutEntries(
  tree: Tree,
  root: TreeNode,
  messages: ChatConversationMessage[],
  selectedId: string | undefined,
): ChatConversationMessage[] {
  const members: { m: ChatConversationMessage; facts: BoutFacts }[] = [];
  const groups = new Map<string, { m: ChatConversationMessage; facts: BoutFacts }[]>();
  for (const child of root.children) {
    const facts = tree.items[child.position]!.bout;
    if (!facts) continue;
    const member = { m: messages[child.position]!, facts };
    members.push(member);
    if (facts.groupId === '') continue;
    const list = groups.get(facts.groupId);
    if (list) list.push(member);
    else groups.set(facts.groupId, [member]);
  }
  // Entries with the model numbers of the message each shows.
  const ordered: { entry: ChatConversationMessage; models: string | undefined }[] = [];
  const met = new Set<string>();
  for (const { m, facts } of members) {
    if (facts.groupId === '') {
      ordered.push({ entry: m, models: facts.modelNumbers });
      continue;
    }
    if (met.has(facts.groupId)) continue;
    met.add(facts.groupId);
    const group = groups.get(facts.groupId)!;
    if (group.length === 1) {
      ordered.push({ entry: m, models: facts.modelNumbers });
    } else {
      const i = group.findIndex((g) => g.m.msgID === selectedId);
      const shown = i < 0 ? group.length - 1 : i;
      ordered.push({
        entry: groupMessage(
          group.map((g) => g.m),
          shown,
        ),
        models: group[shown]!.facts.modelNumbers,
      });
    }
  }
  const numbers = (tree.items[root.position]!.bout?.modelNumbers ?? '').split(',').filter((n) => n !== '');
  if (numbers.length < 2) return ordered.map((o) => o.entry);
  const first: ChatConversationMessage[] = [];
  for (const n of numbers) {
    const i = ordered.findIndex((o) => o.models === n);
    if (i >= 0) first.push(ordered.splice(i, 1)[0]!.entry);
  }
  for (const o of ordered) first.push(o.entry);
  return first;
}

/** Turns the hit path into display messages: alternatives become groups, bouts their entries. */
export function _generalVisibleMessagesOnTree(
  tree: Tree,
  messages: ChatConversationMessage[],
  selectedId: string | undefined,
): ChatConversationMessage[] {
  const out: ChatConversationMessage[] = [];
  for (const node of tree.hitNodes(selectedId)) {
    const own = messages[node.position];
    if (!own) continue;
    if (node.boutId !== undefined) {
      out.push(own);
      for (const e of boutEntries(tree, node, messages, selectedId)) out.push(e);
      continue;
    }
    const parent = node.parent;
    if (!parent || parent.children.length < 2) {
      out.push(own);
      continue;
    }
    // Siblings were attached in item order.
    const siblings = parent.children.map((c) => messages[c.position]!);
    const i = parent.children.indexOf(node);
    out.push(groupMessage(siblings, i < 0 ? 0 : i));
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
  for (const m of messages) if (m.type === pictelType) return messages;
  const tree = new Tree(messages.map((m) => TreeDataItem.of(m)));
  tree._parse();
  const selected = isEmpty(selectedId) ? messages[messages.length - 1]!.msgID : selectedId;
  return _generalVisibleMessagesOnTree(tree, messages, selected);
}
