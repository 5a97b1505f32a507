import { useI18n } from 'vue-i18n';

/**
 * The texts of keys without placeholders, looked up once per language. A panel that re-renders on every
 * change of what it shows would otherwise format each of its fixed labels again each time; reading the
 * language here keeps a render that uses it subscribed to a language switch.
 */
export function useFixedTexts(): (key: string) => string {
  const { t, locale } = useI18n();
  let language = '';
  let texts = new Map<string, string>();
  return (key) => {
    if (locale.value !== language) {
      language = locale.value;
      texts = new Map();
    }
    let text = texts.get(key);
    if (text === undefined) {
      text = t(key);
      texts.set(key, text);
    }
    return text;
  };
}
