import type { FilterElement, SchoolFilterModel } from './SchoolFilterModel';

/** The three kinds of college filter, in the order of their buttons. */
export enum UniversityFilterType {
  property = 'property',
  type = 'type',
  feat = 'feat',
}

export const universityFilterTypes: readonly UniversityFilterType[] = [
  UniversityFilterType.property,
  UniversityFilterType.type,
  UniversityFilterType.feat,
];

export const universityFilterTypeLabels: Record<UniversityFilterType, string> = {
  [UniversityFilterType.property]: '院校性质',
  [UniversityFilterType.type]: '院校类型',
  [UniversityFilterType.feat]: '院校特色',
};

/** The body key under which the college search sends the tags of a kind. */
export const universityFilterRequestKeys: Record<UniversityFilterType, string> = {
  [UniversityFilterType.property]: 'school_natures',
  [UniversityFilterType.type]: 'school_types',
  [UniversityFilterType.feat]: 'school_features',
};

/** The tags the filter model offers for a kind. */
export function filterElementsOf(model: SchoolFilterModel, type: UniversityFilterType): FilterElement[] {
  switch (type) {
    case UniversityFilterType.property:
      return model.school_natures;
    case UniversityFilterType.type:
      return model.school_type;
    case UniversityFilterType.feat:
      return model.school_feature_list;
  }
}

export function universityFilterTypeText(type: UniversityFilterType): string {
  return `UniversityFilterType.${type}`;
}
