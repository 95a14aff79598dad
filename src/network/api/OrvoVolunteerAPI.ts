import { type PageData } from '../../models/PageData';
import { MajorCategory } from '../../models/school/Major';
import { SchoolFilterModel } from '../../models/school/SchoolFilterModel';
import { SchoolModel } from '../../models/school/SchoolModel';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const schoolTagsPath = '/vizudu/school/tags/list?version=v1';
export const schoolSearchPath = '/vizudu/school/list/search';
export const majorSearchPath = '/vizudu/special/list/search';

/** Both searches ask for this many a page. */
export const volunteerSearchPageSize = 10;

/**
 * The college data of the planner's interview and pickers. A new request for each call; transport
 * failures throw an `AppException`, an answer that does not decode is the error envelope.
 */
export class OrvoVolunteerAPI {
  /** The filter tags, provinces and major tree. */
  static async configure(): Promise<APIResp<SchoolFilterModel>> {
    const json = requireJsonObject(await API.getJson(schoolTagsPath));
    return APIResp.fromJson(json, APIReaders.record(SchoolFilterModel.fromJson));
  }

  /** One page of colleges; the name and each tag list go only when not empty. */
  static async schoolSearch(
    name: string,
    page: number,
    {
      schoolFeatures,
      schoolNatures,
      schoolTypes,
    }: { schoolFeatures?: number[]; schoolNatures?: number[]; schoolTypes?: number[] } = {},
  ): Promise<APIResp<PageData<SchoolModel>>> {
    const data: Record<string, unknown> = { page, size: volunteerSearchPageSize };
    const trimmed = name.trim();
    if (trimmed) data['school_name'] = trimmed;
    if (schoolTypes?.length) data['school_types'] = schoolTypes;
    if (schoolNatures?.length) data['school_natures'] = schoolNatures;
    if (schoolFeatures?.length) data['school_features'] = schoolFeatures;
    const json = requireJsonObject(await API.postJson(schoolSearchPath, { data }));
    return APIResp.fromJson(json, APIReaders.page(SchoolModel.fromJson));
  }

  /** One page of majors of a category id ("cat_ids") or by name. */
  static async majorSearch(
    page: number,
    { id, keyword }: { id?: number; keyword?: string } = {},
  ): Promise<APIResp<PageData<MajorCategory>>> {
    const params: Record<string, unknown> = { page, size: volunteerSearchPageSize };
    if (id !== undefined) params['cat_ids'] = String(id);
    if (keyword) params['name'] = keyword;
    const json = requireJsonObject(await API.getJson(majorSearchPath, { params }));
    return APIResp.fromJson(json, APIReaders.page(MajorCategory.fromJson));
  }
}
