/*
 * Browser tests that change a profile through the app's edit sheet and check what the local
 * backend then holds. A test first creates an account and remembers it on the page, opens the
 * profile screen signed in, and works in the sheet, where a picked file leads to the crop screen
 * and back. Where a change is submitted, the test waits for the update to show and then reads the
 * user with the account's own token, so the result doesn't rest on what the screen says. Stored
 * avatars are decoded in the browser and checked by type, size and single pixels.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { AvatarCropScreen } from './pages/avatar_crop_page';
import { dataOf, localBackendUrl } from './pages/local_backend';
import { ProfileScreen, type RememberedAccount, rememberNewAccount } from './pages/profile_page';

const storedProfile = {
  decisionStyleTags: ['偏保守', '独处型', '快决型'],
  foodRestrictions: [],
  defaultBudget: 2,
  defaultDistance: 2,
  locationPermission: false,
  mapProviderPreference: 'auto',
};

/**
 * Resolved against this module's URL, so the path doesn't depend on the directory the tests are
 * started from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/** 640 × 400, opaque: red, green, blue and yellow quarters from the top left. */
const photo = fixture('avatar_photo.png');
/** 200 × 200: an orange disc on a transparent ground. */
const transparent = fixture('avatar_transparent.png');
const notAnImage = fixture('not_an_image.png');

/**
 * The part of the backend's user these tests compare. It is a compile-time type: a field absent
 * from the reply would come through as undefined.
 */
interface BackendUser {
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly signature: string;
}

/**
 * Asks the backend directly, past any state the app keeps. Call it after the app has confirmed the
 * save, or it may still return the old user.
 */
async function backendUser(page: Page, account: RememberedAccount): Promise<BackendUser> {
  const reply = await page.request.get(`${localBackendUrl}/api/auth/me`, {
    headers: { authorization: `Bearer ${account.token}` },
  });
  return (await dataOf<{ user: BackendUser }>(reply)).user;
}

/** The stored avatar's type and size, and the colour of its pixel (x, y), decoded by the browser. */
async function storedAvatar(page: Page, url: string, x: number, y: number) {
  // The type comes from the response header, the pixels from a second fetch inside the page. A
  // relative url is resolved against the configured base URL here and against the page's address
  // there, so both must lead to the same picture.
  const type = (await page.request.get(url)).headers()['content-type'];
  // The callback runs in the browser and can't see the test's variables, which is why url, x and y
  // shadow them as a passed argument.
  const decoded = await page.evaluate(
    async ({ url, x, y }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      // The canvas has the bitmap's own size and the picture is drawn unscaled, so x and y count
      // pixels of the stored file.
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // The pixel is red, green, blue and alpha, 0 to 255. Spreading the typed array gives a plain
      // array that can be compared with a literal after leaving the page.
      return {
        width: bitmap.width,
        height: bitmap.height,
        pixel: [...context.getImageData(x, y, 1, 1).data],
      };
    },
    { url, x, y },
  );
  return { type, ...decoded };
}

/**
 * Allows each channel to be off by up to 24, since scaling and JPEG compression shift colours
 * slightly: an expected red of 220 accepts 196 to 244. The message prints both colours, as a bare
 * true/false failure would not show them.
 */
function expectNear(actual: readonly number[], expected: readonly number[]): void {
  expect(
    actual.every((value, i) => Math.abs(value - expected[i]!) <= 24),
    `${actual} near ${expected}`,
  ).toBe(true);
}

test('a photo picked, zoomed and dragged becomes the avatar on the card, also at the next start', async ({
  page,
}) => {
  const account = await rememberNewAccount(page, page.request, { profile: storedProfile });
  const profile = await ProfileScreen.open(page, { signedIn: true });
  await profile.openProfileEdit();
  await profile.pickAvatarFile(photo);
  const crop = await AvatarCropScreen.shown(page, 'en');
  await crop.expectPicture();
  await crop.zoomTo(2);
  // The offset at zoom 2 before any drag, kept as the reference for the reset check below.
  const centred = await crop.pictureOffset();
  // Far towards the bottom right: the picture stops where its top-left corner meets the square's.
  await crop.drag(600, 600);
  expect(await crop.pictureOffset()).toEqual({ left: 0, top: 0 });
  await crop.reset();
  // Reset has to undo both the zoom and the drag. The offset first differs from the one at zoom 2,
  // and zooming in again gives the centred offset, which a leftover drag would have spoiled.
  expect(await crop.pictureOffset()).not.toEqual(centred);
  await crop.zoomTo(2);
  expect(await crop.pictureOffset()).toEqual(centred);
  // Reset cleared the earlier drag, so it is repeated to confirm the top-left corner and not the
  // middle.
  await crop.drag(600, 600);
  await crop.confirm();

  // Back in the sheet, as it was, with the crop in the preview.
  await expect(profile.uploadPreview).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // The spaces around the name are deliberate: the card and the backend must both show plain
  // "Mei".
  await profile.fillProfile({ displayName: '  Mei  ', signature: 'Noodles first' });
  await profile.submitProfile();
  await profile.expectProfileUpdated();
  await expect(profile.accountCard.getByRole('heading', { name: 'Mei', exact: true })).toBeVisible();
  await expect(profile.accountCard.locator('img')).toBeVisible();

  const user = await backendUser(page, account);
  expect([user.displayName, user.signature]).toEqual(['Mei', 'Noodles first']);
  // The top-left quarter only: red all over.
  const avatar = await storedAvatar(page, user.avatarUrl, 200, 200);
  expect([avatar.type, avatar.width, avatar.height]).toEqual(['image/jpeg', 256, 256]);
  // With the photo's 400 px height filling the square, zoom 2 leaves 200 × 200 source pixels,
  // inside the 320 × 200 red quarter. Stored pixel (200, 200) then comes from about (156, 156).
  expectNear(avatar.pixel, [220, 60, 50, 255]);

  // The next start of the app.
  const again = await ProfileScreen.open(page, { signedIn: true });
  await expect(again.accountCard.locator('img')).toBeVisible();
  await expect(again.accountCard.getByRole('heading', { name: 'Mei', exact: true })).toBeVisible();
  // The avatar is now among the recent ones.
  await again.openProfileEdit();
  await expect(again.recentAvatars).toBeVisible();
  await expect(again.avatarTiles('recent').first()).toHaveAttribute('aria-pressed', 'true');
});

test('a PNG with transparency stays a PNG, its clear corners kept', async ({ page }) => {
  const account = await rememberNewAccount(page, page.request, { profile: storedProfile });
  const profile = await ProfileScreen.open(page, { language: 'zh', signedIn: true });
  await profile.openProfileEdit();
  await profile.pickAvatarFile(transparent);
  const crop = await AvatarCropScreen.shown(page, 'zh');
  await crop.expectPicture();
  await crop.confirm();
  // The preview already shows the format: PNG here, where the opaque photo gave JPEG.
  await expect(profile.uploadPreview).toHaveAttribute('src', /^data:image\/png;base64,/);
  await profile.submitProfile();
  await profile.expectProfileUpdated();

  const url = (await backendUser(page, account)).avatarUrl;
  const corner = await storedAvatar(page, url, 2, 2);
  // Index 3 is alpha. At (2, 2) the disc doesn't reach, so 0 means the ground stayed clear instead
  // of being filled.
  expect([corner.type, corner.width, corner.height, corner.pixel[3]]).toEqual(['image/png', 256, 256, 0]);
  // The middle of the 256 × 256 result, source pixel (100, 100), lies on the disc.
  expectNear((await storedAvatar(page, url, 128, 128)).pixel, [255, 140, 40, 255]);
});

test('names of 24 emoji are accepted, 25 refused; a preset avatar goes along', async ({ page }) => {
  const account = await rememberNewAccount(page, page.request, { profile: storedProfile });
  const profile = await ProfileScreen.open(page, { language: 'zh', signedIn: true });
  const sheet = await profile.openProfileEdit();
  // One visible character made of four emoji and three joiners, 11 UTF-16 units. Twenty-four of
  // them have a string length of 264, so a limit based on length would refuse a name that must
  // pass.
  const family = '👨‍👩‍👧‍👦';
  await profile.fillProfile({ displayName: family.repeat(25) });
  // The field takes the 25th character and the counter shows the excess; the refusal comes on
  // submit.
  await expect(sheet.getByText('25/24', { exact: true })).toBeVisible();
  await profile.submitProfile();
  await expect(profile.editError).toHaveText('昵称最多 24 个字。');
  // A name of spaces alone counts as missing, and gets a different message from one that is too
  // long.
  await profile.fillProfile({ displayName: '   ' });
  await profile.submitProfile();
  await expect(profile.editError).toHaveText('请先填写昵称。');

  const preset = profile.avatarTiles('preset').nth(1);
  await preset.click();
  await expect(preset).toHaveAttribute('aria-pressed', 'true');
  await profile.fillProfile({ displayName: family.repeat(24) });
  await profile.submitProfile();
  await profile.expectProfileUpdated();
  const user = await backendUser(page, account);
  expect(user.displayName).toBe(family.repeat(24));
  // A preset is saved as the path of the backend's own file, not as an uploaded copy.
  expect(user.avatarUrl).toMatch(/^\/api\/avatars\/presets\/files\/.+\.png$/);
  await expect(profile.accountCard.locator('img')).toBeVisible();
});

test('a file that is no picture can only be left; the sheet keeps its choice', async ({ page }) => {
  await rememberNewAccount(page, page.request, { profile: storedProfile });
  const profile = await ProfileScreen.open(page, { signedIn: true });
  await profile.openProfileEdit();
  await profile.pickAvatarFile(notAnImage);
  const crop = await AvatarCropScreen.shown(page, 'en');
  await expect(crop.unreadableImage).toBeVisible();
  // With confirm disabled, going back is the way out, which the next step takes.
  await expect(crop.confirmButton).toBeDisabled();
  // The system's back leaves the crop screen, not the sheet under it.
  await profile.app.back();
  await expect(crop.root).toBeHidden();
  await expect(profile.editSheet).toBeVisible();
  // Neither a preview nor an error may remain in the sheet after the failed pick.
  await expect(profile.uploadPreview).toHaveCount(0);
  await expect(profile.editError).toHaveCount(0);

  // Leaving a good crop keeps the sheet as it was too; Cancel closes the sheet without a change.
  await profile.pickAvatarFile(photo);
  const second = await AvatarCropScreen.shown(page, 'en');
  await second.expectPicture();
  await second.leave();
  await expect(profile.uploadPreview).toHaveCount(0);
  await profile.editSheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(profile.editSheet).toBeHidden();
});
