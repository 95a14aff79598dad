import type { JsonObject } from '../../models/JsonReader';
import { FillInType } from '../../models/pelli/FillInType';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const userInfoConfigPath = '/vizudu/volunteer/user/info';
export const batchConfigPath = '/vizudu/volunteer/province/batch';
export const batchArtConfigPath = '/vizudu/volunteer/province/art/batch';
export const batchChangePath = '/vizudu/volunteer/batch/change';
export const simulateConfigPath = '/vizudu/simulate/index';
export const menuConfigPath = '/aichat/chat/system/config';
export const noticeConfigPath = '/aichat/chat/notice/list';
export const newConfigPath = '/aichat/chat/hotNews/list';
export const intellectRuleConfigPath = '/vizudu/simulate/intellect/rule';
export const schoolAndMajorSearchPath = '/vizudu/index/schoolAndMajor/search';

/** The combined search answers this many hits a page. */
export const schoolAndMajorSearchPageSize = 50;

async function getData(path: string, params?: Record<string, unknown>): Promise<APIResp<JsonObject>> {
  const json = requireJsonObject(await API.getJson(path, { params }));
  return APIResp.fromJson(json, APIReaders.dataObject());
}

async function postData(path: string, data: Record<string, unknown>): Promise<APIResp<JsonObject>> {
  const json = requireJsonObject(await API.postJson(path, { data }));
  return APIResp.fromJson(json, APIReaders.dataObject());
}

/**
 * Endpoints of the application-filling assistant. Each answers the data object as it came (the
 * caller reads its records); transport failures throw an `AppException`.
 */
export const PelliAPIEx = {
  /** The user's exam profile, whose "info" is the profile. */
  userInfoConfig(): Promise<APIResp<JsonObject>> {
    return getData(userInfoConfigPath);
  },

  /** The list-size rules of a profile and batch, under "rule_list". */
  intellectRuleConfig(volunteerUserId: number, batchType: number): Promise<APIResp<JsonObject>> {
    return postData(intellectRuleConfigPath, { volunteer_user_id: volunteerUserId, batch_type: batchType });
  },

  /** The admission batches of a province, under "list". */
  batchConfig(provinceId: number, years: number, classify: string): Promise<APIResp<JsonObject>> {
    return getData(batchConfigPath, { province_id: provinceId, years, classify });
  },

  /** The art batches, or for any other mode the early batches. */
  batchArtConfig(
    type: FillInType,
    provinceId: number,
    years: number,
    classify: string,
    { artType, yearsArt, yearsTiqian }: { artType?: number; yearsArt?: number; yearsTiqian?: number } = {},
  ): Promise<APIResp<JsonObject>> {
    const params: Record<string, unknown> =
      type === FillInType.yishu
        ? { province_id: provinceId, years, classify, years_art: yearsArt, art_type: artType }
        : { province_id: provinceId, years, classify, years_tiqian: yearsTiqian };
    return getData(batchArtConfigPath, params);
  },

  /** Makes a batch and early sub-batch the profile's current ones. */
  batchChange({
    batchType,
    provinceId,
    tiqianBatchType,
    tiqianSonBatchType,
    volunteerUserId,
  }: {
    batchType: number;
    provinceId: number;
    tiqianBatchType: number;
    tiqianSonBatchType: number;
    volunteerUserId: number;
  }): Promise<APIResp<JsonObject>> {
    return postData(batchChangePath, {
      batch_type: batchType,
      volunteer_user_id: volunteerUserId,
      province_id: provinceId,
      volunteer_source_type: 0,
      tiqian_batch_type: tiqianBatchType,
      tiqian_son_batch_type: tiqianSonBatchType,
    });
  },

  /** The reachable-college counts of a batch, under "stat". */
  simulateConfig(
    batchType: number,
    volunteerUserId: number,
    sonBatchType: number,
  ): Promise<APIResp<JsonObject>> {
    return postData(simulateConfigPath, {
      batch_type: batchType,
      volunteer_user_id: volunteerUserId,
      son_batch_type: sonBatchType,
    });
  },

  /** The system configuration: the exam countdown and the tab's menu grid. */
  menuConfig(): Promise<APIResp<JsonObject>> {
    return postData(menuConfigPath, {});
  },

  noticeConfig(): Promise<APIResp<JsonObject>> {
    return getData(noticeConfigPath);
  },

  newConfig(): Promise<APIResp<JsonObject>> {
    return getData(newConfigPath);
  },

  /** One page of colleges and majors whose names hold the keyword. */
  schoolAndMajorSearch(keyword: string, page: number): Promise<APIResp<JsonObject>> {
    return postData(schoolAndMajorSearchPath, { keyword, page, size: schoolAndMajorSearchPageSize });
  },
};
