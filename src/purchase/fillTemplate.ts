import type { ProductParam } from './types';

/** What a parameter puts in its placeholder: its value as entered, or nothing. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The purchase message: for each parameter in list order, the first "{" + id + "}" of the
 * template is replaced by the parameter's value. Values are plain text: "$&" stays "$&", and
 * a value that looks like a placeholder is never filled in turn. A placeholder without a
 * parameter stays as it is.
 */
export function fillTemplate(
  template: string,
  params: readonly Pick<ProductParam, 'id' | 'value'>[],
): string {
  // The template split into its own text (searched) and the values put in (left alone).
  const parts: { text: string; filled: boolean }[] = [{ text: template, filled: false }];
  for (const param of params) {
    const placeholder = `{${String(param.id)}}`;
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i] as { text: string; filled: boolean };
      const at = part.filled ? -1 : part.text.indexOf(placeholder);
      if (at < 0) continue;
      parts.splice(
        i,
        1,
        { text: part.text.slice(0, at), filled: false },
        { text: valueText(param.value), filled: true },
        { text: part.text.slice(at + placeholder.length), filled: false },
      );
      break;
    }
  }
  return parts.map((part) => part.text).join('');
}
