import { describe, expect, it } from 'vitest';
import { normalizeText } from './text_normalization';

describe('normalizeText', () => {
  it.each([
    ['KFC（望京店）', 'kfc'],
    ['麦当劳(望京店)', '麦当劳'],
    ['麦当劳（望京店)', '麦当劳'],
    ['Co Co 奶茶', 'coco奶茶'],
    ['麻辣烫（不辣）', '麻辣烫'],
    ['a (x) b (y) c', 'abc'],
    ['星巴克·Reserve - 三里屯/北京|一号', '星巴克reserve三里屯北京一号'],
    ['A_B，C。D：E；F\\G•H\u3000I\tJ', 'abcdefghij'],
    ['未闭合（括号', '未闭合（括号'],
    // every Unicode white space counts (no-break, em, line separator, BOM); a zero-width space does not
    ['a\u00a0b\u2003c\u2028d\ufeffe\u200bf', 'abcde\u200bf'],
    // a bracketed part does not reach across a line break; only round brackets are bracketed parts
    ['店（a\nb）', '店（ab）'],
    ['店【分店】[x]', '店【分店】[x]'],
    ['', ''],
  ])('%j -> %j', (text, normalized) => {
    expect(normalizeText(text)).toBe(normalized);
  });
});
