import { EquipConstManager } from '../catalogue/equip_const';
import { MaterialConstManager } from '../catalogue/material_const';
import { currentLocale, i18n, koParticleAfter, tr as translate, type TrArgs } from '../i18n';
import type { DropItem } from '../model/result';

/** A text split at its placeholders: literal, name, literal, …, literal. */
type Template = readonly string[];

const templates = new Map<string, Template>();
i18n.on('initialized', () => templates.clear());
i18n.on('languageChanged', () => templates.clear());

function templateOf(key: string): Template {
  let t = templates.get(key);
  if (t === undefined) {
    t = translate(key).split(/[{]([^{}]+)[}]/);
    templates.set(key, t);
  }
  return t;
}

/**
 * `tr` for the log texts of a run: a run builds the same few dozen texts thousands of times, so each key's
 * text in the current language is looked up once and its placeholders are filled here.
 */
export function tr(key: string, args?: TrArgs): string {
  if (!i18n.isInitialized) return translate(key, args);
  const t = templateOf(key);
  if (t.length === 1) return t[0];
  const ko = currentLocale() === 'ko';
  let out = t[0];
  for (let i = 1; i < t.length; i += 2) {
    const name = t[i];
    if (args !== undefined && Object.hasOwn(args, name)) {
      const word = String(args[name]);
      out += word + (ko ? koParticleAfter(word, t[i + 1]) : t[i + 1]);
    } else {
      out += `{${name}}${t[i + 1]}`;
    }
  }
  return out;
}

/** `DropItem.name` through the same cache. */
export function itemName(d: DropItem): string {
  const entry = d.itemType === 'Material' ? MaterialConstManager.get(d.id) : EquipConstManager.get(d.id);
  return tr(entry.nameId);
}
