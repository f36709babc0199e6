import { ItemType } from '../catalogue/item_type';
import { DropItem } from '../model/result';
import type { Draft } from '../state/commit';
import { inventoryProvider } from '../state/inventory_notifier';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { dictionaryPoints } from '../items/analysis';
import { splitForAnalysis } from './receipt';
import { materialIds } from '../catalogue/material_ids';
import { achievementIds, storyMailIds } from '../model/flag_ids';

/** The two mails with a one-time grant. */
export type GrantMail = typeof storyMailIds.invitation | typeof storyMailIds.cooperation;

const materialDrop = (id: number) =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 });

/** What each grant hands over. */
export const grantMaterials: Readonly<Record<GrantMail, readonly number[]>> = {
  [storyMailIds.invitation]: [
    materialIds.analysisCap,
    materialIds.synthesisBook,
    materialIds.miasmaInvitation,
  ],
  [storyMailIds.cooperation]: [materialIds.messageBell],
};

/**
 * Takes the grant of the invitation mail (miasma level 1 and its three materials) or the cooperation mail
 * (the message bell), with its achievement and the mail's read flag, in one commit. The achievement is read inside the commit, so a grant
 * already recorded, also by an earlier session, gives nothing again. Returns whether it was given.
 */
export function takeGrantMove(d: Draft, mail: GrantMail): boolean {
  const invitation = mail === storyMailIds.invitation;
  const achievement = invitation ? achievementIds.miasmaUnlocked : achievementIds.cooperationGiven;
  const save = d.get(saveDataProvider);
  if (save.achievements.has(achievement)) return false;
  const withLevel = invitation ? save.setMiasmaLevel(1) : save;
  d.set(saveDataProvider, withLevel.setAchievement(achievement).setTutorialFlag(mail, true));
  d.update(inventoryProvider, (inv) => inv.addItem(grantMaterials[mail].map(materialDrop)));
  return true;
}

/**
 * Hands over the held-back loot in one commit: the drops auto-analysis takes (when `autoAnalysis` is on) as
 * dictionary points, the rest into the inventory (their kinds into the dictionary), and the held-back list
 * emptied. Nothing is claimed while slot 1 is out or the list is empty, so the loot is never paid twice.
 * Returns whether loot was handed over.
 */
export function claimHeldBackLootMove(d: Draft, autoAnalysis: boolean): boolean {
  const history = d.get(resultHistoryProvider);
  if (history.lastRewards.length === 0 || !history.acquired) return false;
  const inventory = d.get(inventoryProvider);
  const { analysed, kept } = splitForAnalysis(d, autoAnalysis, inventory, history.lastRewards);
  d.set(inventoryProvider, inventory.addItem(kept));
  d.update(itemDictionaryProvider, (dic) => dic.analyze(dictionaryPoints(kept, analysed)));
  d.set(resultHistoryProvider, history.clearLastReward());
  return true;
}
