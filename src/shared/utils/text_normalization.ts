const BRACKETED_PART = /[（(].*?[）)]/g;
const SEPARATOR_RUN = /[\s\-_·•,，.。:：;；/\\|]+/g;

/**
 * The comparable form of a place name, category, keyword or restriction: lower-cased, every
 * bracketed part (full-width or ASCII brackets in any mix, shortest match) removed, then every run
 * of white space and separators removed. "麦当劳（望京店）" and "麦当劳(望京店)" both give "麦当劳";
 * "Co Co 奶茶" gives "coco奶茶".
 */
export function normalizeText(text: string): string {
  return text.toLowerCase().replace(BRACKETED_PART, '').replace(SEPARATOR_RUN, '');
}
