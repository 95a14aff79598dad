const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** One assistant topic of a channel. */
export class AideTopic {
  Id?: number;
  CategoryId?: number;
  Title?: string;
  Content?: string;
  UserId?: number;
  IconUrl?: string;
  Type?: number;
  Status?: number;
  Sort?: number;
  CreateTime?: string;
  UpdateTime?: string;
  /** The model number a question to this assistant goes to. */
  UseModel?: number;

  static fromJson(json: Record<string, unknown>): AideTopic {
    const t = new AideTopic();
    t.Id = num(json.Id);
    t.CategoryId = num(json.CategoryId);
    t.Title = str(json.Title);
    t.Content = str(json.Content);
    t.UserId = num(json.UserId);
    t.IconUrl = str(json.IconUrl);
    t.Type = num(json.Type);
    t.Status = num(json.Status);
    t.Sort = num(json.Sort);
    t.CreateTime = str(json.CreateTime);
    t.UpdateTime = str(json.UpdateTime);
    t.UseModel = num(json.UseModel);
    return t;
  }
}
