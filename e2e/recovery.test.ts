import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, phonePagePerTest, readBox } from './browser';

const phone = phonePagePerTest();
let page: Page;
beforeEach(() => {
  page = phone.page;
});

/** A same-origin page where no game code runs. */
const langs = 'assets/app_icons/splash.png';

describe('recovery page', () => {
  it('speaks the remembered language and offers to save the data to a file', async () => {
    await page.goto(baseUrl() + langs);
    await page.evaluate(() => {
      localStorage.setItem('quendle.locale', 'ko');
      localStorage.setItem('CapacitorStorage.saveDataKey', '{"broken":');
    });
    await page.goto(baseUrl());
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await page.screenshot({ path: 'test-results/recovery.png' });
    expect(await alert.locator('h1').innerText()).toBe('세이브 데이터를 읽지 못했습니다');
    expect(await page.getByTestId('recovery-export').innerText()).toBe('파일로 저장하기');
    expect(await alert.innerText()).toContain('saveDataKey');
    expect((await readBox(page)).saveDataKey).toBe('{"broken":');
  });
});
