import { ChangeNotifier } from '../core/change_notifier';
import { isRecord } from '../utils/http';
import type { JsonRecord } from '../utils/http';

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'number' ? `the number ${value}` : `a ${typeof value}`;
}

function integer(json: JsonRecord, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`post "${key}" must be an integer, is ${describe(value)}`);
  }
  return value;
}

function text(json: JsonRecord, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new TypeError(`post "${key}" must be text, is ${describe(value)}`);
  return value;
}

/** WordPress wraps its HTML members as {"rendered": …}; the app only reads that one member. */
function rendered(json: JsonRecord, key: string): string | null {
  const wrapper = json[key];
  if (!isRecord(wrapper))
    throw new TypeError(`post "${key}" must be an object, is ${describe(wrapper)}`);
  const value = wrapper['rendered'];
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`post "${key}"."rendered" must be text or null, is ${describe(value)}`);
  }
  return value;
}

/** The calendar day of a WordPress date-time: everything before the first "T", unchanged. */
export function datePart(date: string): string {
  const t = date.indexOf('T');
  return t === -1 ? date : date.slice(0, t);
}

/** One job post as the WordPress REST API serves it. */
export class PostModel extends ChangeNotifier {
  constructor(
    readonly id: number,
    readonly title: string | null,
    readonly featuredMedia: number,
    readonly date: string,
    readonly content: string | null,
    /** The featured image's address; "" until the post card has looked it up. */
    public image: string,
    readonly excerpt: string | null,
  ) {
    super();
  }

  /** Throws a TypeError naming the first member that is missing or of the wrong type. */
  static fromJSON(json: unknown): PostModel {
    if (!isRecord(json)) throw new TypeError(`a post must be an object, is ${describe(json)}`);
    const id = integer(json, 'id');
    const title = rendered(json, 'title');
    const featuredMedia = integer(json, 'featured_media');
    const content = rendered(json, 'content');
    const date = datePart(text(json, 'date'));
    const excerpt = rendered(json, 'excerpt');
    return new PostModel(id, title, featuredMedia, date, content, '', excerpt);
  }
}
