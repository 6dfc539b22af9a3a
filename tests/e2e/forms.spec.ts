import { expect, test } from '@playwright/test';
import { BARE, offline } from './support.ts';

test.beforeEach(async ({ page }) => {
  await offline(page);
});

test('the contact form with an empty message sends the key with an empty value', async ({ page }) => {
  await page.goto(BARE);
  await page.getByLabel('Email', { exact: true }).fill('rana@example.org');
  await Promise.all([page.waitForURL(/\?comments=/), page.locator('#submit').click()]);
  expect(new URL(page.url()).search).toBe('?comments=');
  // The page starts anew.
  await expect(page.locator('#comments')).toHaveValue('');
  await expect(page.locator('#loader-wrapper')).toBeHidden();
});

test('a message is held to 1000 characters, so that the reload carrying it always gets through', async ({ page }) => {
  await page.goto(BARE);
  // Each of these takes nine characters in the address.
  const message = page.locator('#comments');
  await message.fill('ह'.repeat(2000));
  await expect(message).toHaveJSProperty('value.length', 1000);
  await Promise.all([page.waitForURL(/\?comments=/), page.locator('#submit').click()]);
  expect(new URL(page.url()).searchParams.get('comments')).toBe('ह'.repeat(1000));
  await expect(page.locator('#loader-wrapper')).toBeHidden();
});

test('the main page carries no dialog and no checked fields: Escape and clicks change nothing', async ({ page }) => {
  await page.goto(BARE);
  await expect(page.locator('.cd-user-modal, .main-form, .form-input, #defaultForm')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('.is-visible, .is-selected')).toHaveCount(0);
});

test('the account showcase: every path of the dialog', async ({ page }) => {
  await page.goto(`${BARE}showcase/account.html`);
  const dialog = page.getByRole('dialog', { name: 'Your Kavrel TV account' });
  await expect(dialog).toBeHidden();
  await page.getByRole('link', { name: 'Sign up' }).click();
  await expect(dialog).toBeVisible();
  await expect(page.getByLabel('User name')).toBeVisible();
  await page.getByRole('link', { name: 'Log in' }).nth(1).click();
  const password = page.locator('#signin-password');
  await expect(password).toBeVisible();
  await password.fill('abc');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  await expect(page.getByText('Lost your password?')).toBeVisible();
  await page.getByRole('link', { name: 'Back to log-in' }).click();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(new URL(page.url()).hash).toBe('#0');
});

test('the forms showcase: marks, one error line, reset', async ({ page }) => {
  await page.goto(`${BARE}showcase/forms.html`);
  await page.getByLabel('Name').fill('Rana');
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByLabel('Name')).toHaveClass(/valid/);
  await expect(page.getByLabel('City')).toHaveClass(/error/);
  await expect(page.getByRole('heading', { name: 'Please Correct Errors' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByRole('heading', { name: 'Please Correct Errors' })).toHaveCount(0);
  await expect(page.getByLabel('Name')).toHaveValue('');
});
