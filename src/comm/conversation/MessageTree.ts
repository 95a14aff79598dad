import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageEx,
  ChatConversationMessageGroup,
} from './ChatConversationMessage';

const isEmpty = (s: string | undefined): boolean => s === undefined || s === '';
const noPositions: readonly number[] = [];
/** Ids per map of a position index: its table stays a small, young object. */
const idsPerShard = 2048;
/** Shared by every node without children; nodes never push onto it (see `addChild`). */
const noChildren: TreeNode[] = [];
// Read once: the tree touches these for every message.
const groupType = ChatMessageType.group;
const pictelType = ChatMessageType.pictel;
const aiAuthor = ChatMessageAuthorType.ai;

/** One loaded message as the tree sees it. */
export class TreeDataItem {
  constructor(
    /** The display message's `msgID`. */
    readonly id: string,
    /** The record's "parent_id". */
    readonly parentId: string | undefined,
    /**
     * The record's "children_id" as stored, ids between ","s. Split only when the walk reaches the
     * item: the pieces then live as briefly as the walk's step, not as long as the tree.
     */
    readonly childrenText: string,
    /** The record's "multi_model_bout_id". */
    readonly boutId: string | undefined,
    /** A bout member's answer group: "" for a question, an answer outside groups or no bout. */
    readonly groupId = '',
    /** A bout member's "model_numbers". */
    readonly modelNumbers: string | undefined = undefined,
  ) {}

  /** "children_id" split at ",", empty items dropped. */
  get childrenIds(): string[] {
    if (this.childrenText === '') return [];
    return this.childrenText.split(',').filter((id) => id !== '');
  }

  static of(message: ChatConversationMessage): TreeDataItem {
    const record = ChatConversationMessageEx.record(message);
    if (!record) return new TreeDataItem(message.msgID, undefined, '', undefined);
    const boutId = record.multiModelBoutId;
    const children = record.childrenId ?? '';
    if (isEmpty(boutId)) return new TreeDataItem(message.msgID, record.parentId, children, boutId);
    return new TreeDataItem(
      message.msgID,
      record.parentId,
      children,
      boutId,
      message.author === aiAuthor ? record.multiModelGroupId : '',
      record.modelNumbers,
    );
  }
}

export class TreeNode {
  /** Set only on nodes attached through "children_id". */
  parent: TreeNode | undefined;
  private kids: TreeNode[] = noChildren;

  constructor(
    readonly id: string,
    /** Set on bout roots and their members. */
    readonly boutId?: string,
    /** The position of the node's item in the tree's items. */
    readonly position = -1,
  ) {}

  /** In the order in which they were attached. */
  get children(): readonly TreeNode[] {
    return this.kids;
  }

  /**
   * Attaches a child after the others. Most nodes get one or two, so those lists are made at their
   * size: a list grown by a first push reserves room for sixteen, which a big tree pays for in
   * memory and in young-generation collections.
   */
  addChild(child: TreeNode): void {
    const kids = this.kids;
    if (kids.length === 0) this.kids = [child];
    else if (kids.length === 1) this.kids = [kids[0]!, child];
    else kids.push(child);
  }
}

/**
 * Item positions by id. A big conversation's ids are spread over several small maps, chosen by a
 * cheap mix of the id's characters: a single map of more than a few thousand ids is allocated as a
 * large object, copied whole at each doubling and missed in the processor's cache at most lookups,
 * which made a long conversation cost more per message than a short one.
 */
class PositionIndex {
  private readonly maps: Map<string, number>[] = [];
  private readonly mask: number;

  constructor(count: number) {
    let shards = 1;
    while (shards < 64 && shards * idsPerShard < count) shards *= 2;
    this.mask = shards - 1;
    for (let i = 0; i < shards; i++) this.maps.push(new Map());
  }

  private mapOf(id: string): Map<string, number> {
    const n = id.length;
    if (this.mask === 0 || n === 0) return this.maps[0]!;
    return this.maps[(id.charCodeAt(n - 1) * 31 + id.charCodeAt(n >> 1) + n) & this.mask]!;
  }

  get(id: string): number | undefined {
    return this.mapOf(id).get(id);
  }

  /** Sets the id's position; false when the id had one already (which it then loses). */
  set(id: string, position: number): boolean {
    const map = this.mapOf(id);
    const size = map.size;
    map.set(id, position);
    return map.size !== size;
  }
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
  private readonly firstPosition: PositionIndex;
  /** Every position, ascending, of the rare ids that more than one item carries. */
  private readonly repeated = new Map<string, number[]>();
  /** The trunk node of each item position. */
  private nodeAt: (TreeNode | undefined)[] = [];

  constructor(readonly items: TreeDataItem[]) {
    // From the last item to the first, so one `set` per item leaves each id at its first position;
    // an id whose `set` does not grow the map was met before. A big conversation spends much of
    // its time in this map, so it is asked once per item, not twice.
    const first = (this.firstPosition = new PositionIndex(items.length));
    let more: string[] | undefined;
    for (let i = items.length - 1; i >= 0; i--) {
      const id = items[i]!.id;
      if (!first.set(id, i)) (more ??= []).push(id);
    }
    if (more) {
      for (const id of more) this.repeated.set(id, []);
      items.forEach((item, i) => this.repeated.get(item.id)?.push(i));
    }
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
          root.addChild(new TreeNode(item.id, item.boutId, i));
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

  /**
   * Puts the item positions of the node's children on the walk's stacks, the first on top: each id
   * of "children_id" once, every item carrying it, in item order. The common one or two ids are
   * pushed without making a list.
   */
  private pushChildren(node: TreeNode, positions: number[], parents: TreeNode[]): void {
    const at = node.position >= 0 ? node.position : this.positionOf(node.id);
    if (at === undefined) return;
    const item = this.items[at]!;
    const text = item.childrenText;
    if (text === '') return;
    const comma = text.indexOf(',');
    if (comma < 0 || text.indexOf(',', comma + 1) < 0) {
      // One id, or two: the usual question with an answer and its regeneration.
      const one = comma < 0 ? text : text.slice(0, comma);
      const two = comma < 0 || text.length === comma + 1 ? '' : text.slice(comma + 1);
      if (!this.repeated.has(one) && !this.repeated.has(two)) {
        const p = one === '' ? undefined : this.firstPosition.get(one);
        const q = two === '' || two === one ? undefined : this.firstPosition.get(two);
        if (p !== undefined && q !== undefined) {
          positions.push(Math.max(p, q), Math.min(p, q));
          parents.push(node, node);
        } else if (p !== undefined || q !== undefined) {
          positions.push((p ?? q)!);
          parents.push(node);
        }
        return;
      }
    }
    const out: number[] = [];
    for (const id of new Set(item.childrenIds)) for (const p of this.positionsOf(id)) out.push(p);
    out.sort((x, y) => x - y);
    for (let i = out.length - 1; i >= 0; i--) {
      positions.push(out[i]!);
      parents.push(node);
    }
  }

  /**
   * Attaches the node's children depth first, in item order. Iterative, so a long conversation
   * (a deep chain) cannot exhaust the call stack; `visited` gives every item one place. A child is
   * taken off the stack when the walk reaches it, after the subtrees of its elder siblings.
   */
  _generalRelation(node: TreeNode, visited: Uint8Array = new Uint8Array(this.items.length)): void {
    if (node.position >= 0) visited[node.position] = 1;
    const positions: number[] = [];
    const parents: TreeNode[] = [];
    this.pushChildren(node, positions, parents);
    while (positions.length > 0) {
      const at = positions.pop()!;
      const parent = parents.pop()!;
      if (visited[at]) continue;
      visited[at] = 1;
      const child = new TreeNode(this.items[at]!.id, undefined, at);
      child.parent = parent;
      parent.addChild(child);
      this.nodeAt[at] = child;
      this.pushChildren(child, positions, parents);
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
  const items = tree.items;
  // One entry per answer outside groups and per answer group, where the group's first member is;
  // with the model numbers of the message each shows.
  const entries: ChatConversationMessage[] = [];
  const models: (string | undefined)[] = [];
  let slotOfGroup: Map<string, number> | undefined;
  // The item positions of a group's members, by its entry; only for groups of more than one.
  let groupsAt: number[][] | undefined;
  let firstAt: number[] | undefined;
  for (const child of root.children) {
    const at = child.position;
    const item = items[at]!;
    const groupId = item.groupId;
    if (groupId !== '') {
      slotOfGroup ??= new Map();
      const slot = slotOfGroup.get(groupId);
      if (slot !== undefined) {
        groupsAt ??= [];
        const members = groupsAt[slot];
        if (members) members.push(at);
        else groupsAt[slot] = [firstAt![slot]!, at];
        continue;
      }
      slotOfGroup.set(groupId, entries.length);
      firstAt ??= [];
      firstAt[entries.length] = at;
    }
    entries.push(messages[at]!);
    models.push(item.modelNumbers);
  }
  if (groupsAt) {
    groupsAt.forEach((members, slot) => {
      let shown = members.length - 1;
      for (let i = 0; i < members.length; i++) {
        if (messages[members[i]!]!.msgID === selectedId) {
          shown = i;
          break;
        }
      }
      entries[slot] = groupMessage(
        members.map((at) => messages[at]!),
        shown,
      );
      models[slot] = items[members[shown]!]!.modelNumbers;
    });
  }
  const numbers = (items[root.position]!.modelNumbers ?? '').split(',');
  let given = 0;
  for (const n of numbers) if (n !== '') given += 1;
  if (given < 2) return entries;
  const taken = new Uint8Array(entries.length);
  const ordered: ChatConversationMessage[] = [];
  for (const n of numbers) {
    if (n === '') continue;
    for (let i = 0; i < entries.length; i++) {
      if (!taken[i] && models[i] === n) {
        taken[i] = 1;
        ordered.push(entries[i]!);
        break;
      }
    }
  }
  for (let i = 0; i < entries.length; i++) if (!taken[i]) ordered.push(entries[i]!);
  return ordered;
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
