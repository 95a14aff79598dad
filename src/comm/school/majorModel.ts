import { Major, MajorItem, type MajorCategory, type MajorSubclass } from '../../models/school/Major';
import type { SpecialModel } from '../../models/school/SchoolFilterModel';

function adopt(parent: MajorItem): MajorItem {
  for (const child of parent.children) child.parent = parent;
  return parent;
}

/** The major catalogue of the filter-tag answer as a tree of items (roots, categories, subclasses). */
export function majorItemsFromSpecialList(list: readonly SpecialModel[]): MajorItem[] {
  return list.map((s) =>
    adopt(new MajorItem(s.id ?? 0, s.name ?? '', majorItemsFromSpecialList(s.children), s.count ?? 0, s)),
  );
}

/** The same conversion, for the intention page's interview majors. */
export function majorItemsFromSpecialModelList(list: readonly SpecialModel[]): MajorItem[] {
  return majorItemsFromSpecialList(list);
}

export function majorItemsFromMajorList(list: readonly Major[]): MajorItem[] {
  return list.map((m) => new MajorItem(m.id ?? 0, m.name ?? '', [], m.count ?? 0, m));
}

export function majorItemsFromMajorSubclassList(list: readonly MajorSubclass[]): MajorItem[] {
  return list.map((s) =>
    adopt(new MajorItem(s.id ?? 0, s.name ?? '', majorItemsFromMajorList(s.children), s.count ?? 0, s)),
  );
}

/** The categories of a search page; a search category is a root here. */
export function majorItemsFromMajorCategoryList(list: readonly MajorCategory[]): MajorItem[] {
  return list.map((c) =>
    adopt(
      new MajorItem(c.id ?? 0, c.name ?? '', majorItemsFromMajorSubclassList(c.children), c.count ?? 0, c),
    ),
  );
}

/** The majors among the items, in order: a major stays, anything else gives way to its children's. */
export function reduceMajorItems(items: readonly MajorItem[]): MajorItem[] {
  return items.flatMap((item) =>
    item.source instanceof Major || item.level === 3 ? [item] : reduceMajorItems(item.children),
  );
}

/** The selected majors as a list: lookups by id. */
export const MajorFormData = {
  findItem(list: readonly MajorItem[], item: MajorItem): MajorItem | undefined {
    return list.find((m) => m.id === item.id);
  },
  hasItem(list: readonly MajorItem[], item: MajorItem): boolean {
    return list.some((m) => m.id === item.id);
  },
};
