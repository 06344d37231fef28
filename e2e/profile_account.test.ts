import { expect, test } from '@playwright/test';
import { ProfileScreen } from './pages/profile_page';

const storedProfile = {
  decisionStyleTags: ['偏保守', '独处型', '快决型'],
  foodRestrictions: [],
  defaultBudget: 2,
  defaultDistance: 2,
  locationPermission: false,
  mapProviderPreference: 'auto',
};

test('a guest sees the guest card, the legal links and the version, and no account actions', async ({
  page,
}) => {
  const profile = await ProfileScreen.open(page, { language: 'zh', profile: storedProfile });
  await expect(
    profile.guestCard.getByText('偏好、历史和屏蔽列表会先保存在本机。登录后会自动带到你的正式账号里。'),
  ).toBeVisible();
  await expect(profile.syncCard('数据保存在本机')).toHaveCount(0);
  await expect(profile.signOutButton).toHaveCount(0);
  await expect(profile.aboutCard.getByText('Zestrel v1.0 · 构建 1', { exact: true })).toBeVisible();
  await expect(profile.deleteRow).toHaveCount(0);

  await profile.aboutCard.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
  await profile.app.back();
  await profile.expectShown('profile after the privacy policy');
  await profile.aboutCard.getByRole('button', { name: '用户协议' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '用户协议' })).toBeVisible();
  await profile.app.back();
  await profile.expectShown('profile after the terms');

  await profile.signInFromGuestCard();
  await profile.app.screen('/auth').expectShown();
});
