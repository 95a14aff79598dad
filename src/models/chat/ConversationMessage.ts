import { JsonReader, type JsonObject } from '../JsonReader';

/** One attached file of a stored message. */
export class ConversationMessageFile {
  constructor(
    public fileName = '',
    public fileUrl = '',
    public fileContent = '',
    public fileType = '',
    public fileWords = 0,
    public fileSize = 0,
  ) {}

  static fromJson(json: JsonObject | JsonReader): ConversationMessageFile {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    return new ConversationMessageFile(
      r.str('file_name'),
      r.str('file_url'),
      r.str('file_content'),
      r.str('file_type'),
      r.int('file_words'),
      r.int('file_size'),
    );
  }
}

/** Any JSON value in its text form, as the back end's own tools list it. */
function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * One stored chat message: a question or an answer, of the Q&A chat or of the image studio.
 * A value of the wrong JSON type fails the whole record; the few fields that change after reading
 * ("like_or_step_type", "image_op_types") change in place, so every holder sees it.
 */
export class ConversationMessage {
  id?: string;
  userId?: number;
  chatId?: string;
  role?: string;
  content?: string;
  thinkContent = '';
  isThink?: number;
  thinkTime?: number;
  name?: string;
  answerToId?: string;
  promptTokens?: number;
  completionTokens?: number;
  totalTokens?: number;
  model?: string;
  status?: number;
  bout?: number;
  sequence?: number;
  /** Milliseconds since the epoch. */
  createTime?: number;
  updateTime?: number;
  taskImgExecStatus?: number;
  imageNum?: number;
  drawImg?: string;
  /** 1 liked, 2 disliked. */
  likeOrStepType?: number;
  likeOrStepOption?: string;
  feedbackContent?: string;
  parentId?: string;
  /** Ids joined by ","; empty items are ignored wherever it is read. */
  childrenId?: string;
  imageOpTypeId?: number;
  imageStyle?: string;
  imageWidthHeightId?: number;
  imageWidthHeight?: string;
  imageRatioId?: number;
  imageRatio?: string;
  imageChangeDegree?: number;
  imageReferenceDetailId?: string;
  imageReferenceUrl?: string;
  imageOpTypes?: string;
  imageCheck?: number;
  buttons?: string;
  zhButtons?: string;
  buttonId?: string;
  opButtonZh?: string;
  midjourneyImgs?: string;
  /** On a question the asked models' numbers joined by ","; on an answer its own model's number. */
  modelNumbers?: string;
  modelName?: string;
  midjourneyContent?: string;
  translateStatus?: number;
  modelFlag?: number;
  /** 1 text or speech, 2 a file that is not an image, 3 an image file. */
  inputType?: number;
  fileList?: ConversationMessageFile[];
  simulateType = 0;
  toolContent?: string[];
  at?: string;
  atIndex?: number;
  limitWordLength = 0;
  multiModelBoutId = '';
  multiModelCompare = 0;
  multiModelGroupId = '';
  multiModelAnswer = 0;
  multiModelNames = '';
  modelLogo = '';

  static fromJson(json: JsonObject | JsonReader): ConversationMessage {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    const m = new ConversationMessage();
    m.id = r.strOrNull('id');
    m.userId = r.intOrNull('user_id');
    m.chatId = r.strOrNull('chat_id');
    m.role = r.strOrNull('role');
    m.content = r.strOrNull('content');
    m.thinkContent = r.str('think_content');
    m.isThink = r.intOrNull('is_think');
    m.thinkTime = r.intOrNull('think_time');
    m.name = r.strOrNull('name');
    m.answerToId = r.strOrNull('answer_to_id');
    m.promptTokens = r.intOrNull('prompt_tokens');
    m.completionTokens = r.intOrNull('completion_tokens');
    m.totalTokens = r.intOrNull('total_tokens');
    m.model = r.strOrNull('model');
    m.status = r.intOrNull('status');
    m.bout = r.intOrNull('bout');
    m.sequence = r.intOrNull('sequence');
    m.createTime = r.intOrNull('create_time');
    m.updateTime = r.intOrNull('update_time');
    m.taskImgExecStatus = r.intOrNull('task_img_exec_status');
    m.imageNum = r.intOrNull('image_num');
    m.drawImg = r.strOrNull('draw_img');
    m.likeOrStepType = r.intOrNull('like_or_step_type');
    m.likeOrStepOption = r.strOrNull('like_or_step_option');
    m.feedbackContent = r.strOrNull('feedback_content');
    m.parentId = r.strOrNull('parent_id');
    m.childrenId = r.strOrNull('children_id');
    m.imageOpTypeId = r.intOrNull('image_op_type_id');
    m.imageStyle = r.strOrNull('image_style');
    m.imageWidthHeightId = r.intOrNull('image_width_height_id');
    m.imageWidthHeight = r.strOrNull('image_width_height');
    m.imageRatioId = r.intOrNull('image_ratio_id');
    m.imageRatio = r.strOrNull('image_ratio');
    m.imageChangeDegree = r.intOrNull('image_change_degree');
    m.imageReferenceDetailId = r.strOrNull('image_reference_detail_id');
    m.imageReferenceUrl = r.strOrNull('image_reference_url');
    m.imageOpTypes = r.strOrNull('image_op_types');
    m.imageCheck = r.intOrNull('image_check');
    m.buttons = r.strOrNull('buttons');
    m.zhButtons = r.strOrNull('zh_buttons');
    m.buttonId = r.strOrNull('button_id');
    m.opButtonZh = r.strOrNull('op_button_zh');
    m.midjourneyImgs = r.strOrNull('midjourney_imgs');
    m.modelNumbers = r.strOrNull('model_numbers');
    m.modelName = r.strOrNull('model_name');
    m.midjourneyContent = r.strOrNull('midjourney_content');
    m.translateStatus = r.intOrNull('translate_status');
    m.modelFlag = r.intOrNull('model_flag');
    m.inputType = r.intOrNull('input_type');
    // A "file_list" that is not a list is no list; an item that is not an object fails the record.
    m.fileList = Array.isArray(r.raw('file_list'))
      ? r.recordList('file_list', (f) => ConversationMessageFile.fromJson(f))
      : undefined;
    m.simulateType = r.int('simulate_type');
    const tools = r.raw('tool_content');
    m.toolContent = Array.isArray(tools) ? tools.map(textFormOf) : undefined;
    m.at = r.strOrNull('at');
    m.atIndex = r.intOrNull('at_index');
    m.limitWordLength = r.int('limit_word_length');
    m.multiModelBoutId = r.str('multi_model_bout_id');
    m.multiModelCompare = r.int('multi_model_compare');
    m.multiModelGroupId = r.str('multi_model_group_id');
    m.multiModelAnswer = r.int('multi_model_answer');
    m.multiModelNames = r.str('multi_model_names');
    m.modelLogo = r.str('model_logo');
    return m;
  }

  /** The ids of "children_id", empty items dropped. */
  get childrenIds(): string[] {
    return (this.childrenId ?? '').split(',').filter((id) => id !== '');
  }
}
