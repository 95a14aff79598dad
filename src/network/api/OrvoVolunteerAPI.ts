import { isJsonObject, JsonReader, type JsonObject } from '../../models/JsonReader';
import { InterviewCollectInfo } from '../../models/orvo/InterviewCollectInfo';
import { type PageData } from '../../models/PageData';
import { MajorCategory } from '../../models/school/Major';
import { SchoolFilterModel } from '../../models/school/SchoolFilterModel';
import { SchoolModel } from '../../models/school/SchoolModel';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const schoolTagsPath = '/vizudu/school/tags/list?version=v1';
export const schoolSearchPath = '/vizudu/school/list/search';
export const majorSearchPath = '/vizudu/special/list/search';
export const interviewCollectInfoPath = '/orvoapi/collect/chat/info';
export const analyzingCollectInfoPath = '/orvoapi/collect/volunteer/option';
export const interviewInfoPath = '/orvoapi/interview/simulate/info';
export const intellectTotalPath = '/vizudu/simulate/intellect/total';
export const intellectTaskSavePath = '/vizudu/simulate/intellect/taskSave';
export const intellectTaskStatusPath = '/vizudu/simulate/intellect/taskStatus';

async function postData(path: string, data: Record<string, unknown>): Promise<APIResp<JsonObject>> {
  const json = requireJsonObject(await API.postJson(path, { data }));
  return APIResp.fromJson(json, APIReaders.dataObject());
}

async function postCollect(path: string, userId: number): Promise<APIResp<InterviewCollectInfo>> {
  const json = requireJsonObject(
    await API.postJson(path, { data: { source: 1, user: { user_id: userId } } }),
  );
  // An answer without a data object carries no result.
  return APIResp.completed(json, (envelope) => {
    const data = envelope['data'];
    return isJsonObject(data) ? InterviewCollectInfo.fromJson(new JsonReader(data)) : undefined;
  });
}

/** The intentions a count or a list is made for; ids as lists of integers. */
export interface IntellectFilter {
  batchType: number;
  provinceIds: number[];
  schoolFeatures: number[];
  schoolNatures: number[];
  schoolTypes: number[];
  majorIds: number[];
  volunteerUserId: number;
}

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

  /** What the planner chat history already tells about the student. */
  static interviewCollectInfo(userId: number): Promise<APIResp<InterviewCollectInfo>> {
    return postCollect(interviewCollectInfoPath, userId);
  }

  /** The interview's analysis; its "chat_id" opens the intention page. */
  static analyzingCollectInfo(userId: number): Promise<APIResp<InterviewCollectInfo>> {
    return postCollect(analyzingCollectInfoPath, userId);
  }

  /** The intentions the interview extracted, under "info". */
  static interviewInfo(chatId: string): Promise<APIResp<JsonObject>> {
    return postData(interviewInfoPath, { chat_id: chatId });
  }

  /** The filter tags as they came; the intention page reads them itself. */
  static async interviewData(): Promise<APIResp<JsonObject>> {
    const json = requireJsonObject(await API.getJson(schoolTagsPath));
    return APIResp.fromJson(json, APIReaders.dataObject());
  }

  /** The number of colleges matching the intentions, under "total". */
  static volunteerIntellectTotalInfo(f: IntellectFilter): Promise<APIResp<JsonObject>> {
    return postData(intellectTotalPath, {
      volunteer_user_id: f.volunteerUserId,
      batch_type: f.batchType,
      province_ids: f.provinceIds,
      school_types: f.schoolTypes,
      school_features: f.schoolFeatures,
      school_natures: f.schoolNatures,
      special_ids: f.majorIds,
    });
  }

  /** Starts generating a list; answers "task_id" and "app_jump_my_wish". */
  static volunteerIntellectTaskSaveInfo(
    f: IntellectFilter & {
      chatId: string;
      rules: number[];
      supply: number;
      intentionSchoolIds: number[];
      supplement: string;
    },
  ): Promise<APIResp<JsonObject>> {
    return postData(intellectTaskSavePath, {
      orvo_interview_chat_id: f.chatId,
      volunteer_user_id: f.volunteerUserId,
      batch_type: f.batchType,
      volunteer_source_type: 1,
      intellect_type: 2,
      intellect_rule: f.rules,
      intellect_supply: f.supply,
      province_ids: f.provinceIds,
      school_natures: f.schoolNatures,
      school_types: f.schoolTypes,
      school_features: f.schoolFeatures,
      special_ids: f.majorIds,
      intention_school_ids: f.intentionSchoolIds,
      supplement_info: f.supplement,
    });
  }

  /** A generating list's "progress" and "task_status". */
  static volunteerIntellectTaskStatusInfo(taskId: number): Promise<APIResp<JsonObject>> {
    return postData(intellectTaskStatusPath, { task_id: taskId });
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
