/*
 * Takes the sign-in screen through its outcomes against the local backend: signed in, refused,
 * registered or continued as a guest. A code has to be requested for an address before it can be
 * read back, filled in and submitted; the refusal and registration tests do this step by step, the
 * others that sign in use one call. Where the user lands depends on the return path given to the
 * screen and on whether the device has been through onboarding.
 */
import { expect, test } from '@playwright/test';
import { AuthScreen } from './pages/auth_page';
import { prepareDevice } from './pages/device_state';
import { LegalDocumentScreen } from './pages/legal_document_screen';
import { OnboardingFlow } from './pages/onboarding_page';
import { ShareHelpScreen } from './pages/share_help_page';

/** An address no other test uses, so that the shared backend's codes and cooldowns stay apart. */
function freshEmail(
  name: string,
  testInfo: { readonly workerIndex: number; readonly retry: number },
): string {
  // The worker index separates parallel runs, while the retry number and the time separate
  // repeats, so a retry does not run into the cooldown of the first attempt.
  return `${name}-${testInfo.workerIndex}-${testInfo.retry}-${Date.now()}@example.com`;
}

test('signs in with the printed code and returns to the page that asked', async ({ page }, testInfo) => {
  await prepareDevice(page, { language: 'zh' });
  const auth = await AuthScreen.open(page, '/share-help', 'zh');
  // With a page waiting for the sign-in, continuing as a guest is not offered.
  await expect(auth.guestButton).toBeHidden();
  await auth.signInWithPrintedCode(freshEmail('next', testInfo));
  await ShareHelpScreen.shown(page, { language: 'zh', style: 'ocean' });
});

test('a wrong code and a code that ran out are refused in words, and the screen stays', async ({
  page,
}, testInfo) => {
  const email = freshEmail('refused', testInfo);
  const auth = await AuthScreen.open(page, null, 'en');
  await auth.fill({ email });
  await auth.requestCode();
  await expect(auth.sendCodeButton).toHaveText(/^Resend in \d+s$/);
  await expect(auth.sendCodeButton).toBeDisabled();
  const code = await auth.printedCode(email);
  // Raises the last digit by one and wraps 9 to 0: 482913 becomes 482914 and 482919 becomes
  // 482910. The result has the right length but never equals the real code.
  const wrong = code.replace(/.$/, (digit) => String((Number(digit) + 1) % 10));

  await auth.fill({ code: wrong });
  await auth.submit();
  await auth.expectMessage('The code is incorrect. Check it and try again.');
  // The same code would still be valid here, so expiring it makes age the only reason for the
  // second refusal.
  await auth.expireCode(email);
  await auth.fill({ code });
  await auth.submit();
  await auth.expectMessage('The code has expired. Request a new one.');
  await auth.expectShown();
  await expect(page.getByLabel('Email verification code')).toHaveValue(code);
});

test('creating an account asks for the agreements, with the documents readable over the dialog', async ({
  page,
}, testInfo) => {
  const email = freshEmail('register', testInfo);
  const auth = await AuthScreen.open(page, null, 'en');
  await auth.chooseRegister();
  await auth.fill({ name: 'Mei', email });
  await auth.requestCode();
  await auth.fill({ code: await auth.printedCode(email) });

  await auth.submit('register');
  await auth.expectAgreementDialog();
  // A tap outside the dialog does not answer it.
  await page.mouse.click(6, 6);
  await expect(auth.agreementDialog).toBeVisible();
  await auth.tickAgreements();
  await auth.openTerms();
  await expect(auth.agreementDialog).toBeHidden();
  const terms = await new LegalDocumentScreen(page, 'en', 'userAgreement').expectShown();
  await terms.back();
  // The dialog was hidden while the document was open; the tick made before that must survive the
  // trip.
  await expect(auth.agreementDialog.getByRole('checkbox')).toBeChecked();
  await auth.declineAgreements();
  await auth.expectShown('register');

  // The form is submitted again with the same code, so the declined attempt must not have used it
  // up.
  await auth.submit('register');
  await auth.expectAgreementDialog();
  await auth.acceptAgreements();
  await OnboardingFlow.shown(auth.app);
});

test('a return path to another host is refused: sign-in lands on the home tab', async ({
  page,
}, testInfo) => {
  await prepareDevice(page, { guestOnboarded: true });
  // A path with two leading slashes looks local, but browsers resolve it as an address on another
  // host.
  const auth = await AuthScreen.open(page, '//evil.example', 'en');
  // The guest button is hidden when a return path is accepted, so seeing it shows the path was
  // dropped before sign-in.
  await expect(auth.guestButton).toBeVisible();
  await auth.signInWithPrintedCode(freshEmail('evil', testInfo));
  await auth.app.expectHome();
});

test('continuing as a guest after onboarding goes to the home tab', async ({ page }) => {
  await prepareDevice(page, { guestOnboarded: true });
  const auth = await AuthScreen.open(page, null, 'en');
  await auth.continueAsGuest();
  await auth.app.expectHome();
});
