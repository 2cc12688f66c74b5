/** The account field: its hint text is its placeholder. */
export const ACCOUNT_FIELD = 'input[placeholder="请输入账号"]';
export const CARD_BUTTON = '进入任务';

/** From a first start through the consent dialog to a filled login page with the consent box ticked. */
export async function toFilledLogin(page, user = 'crew01', password = 'crew01pass') {
  const agree = page.getByText('同意并进入', { exact: true });
  const account = page.getByPlaceholder('请输入账号');
  await agree.or(account).first().waitFor({ timeout: 60_000 });
  if (await agree.isVisible()) await agree.tap();
  await account.fill(user);
  await page.getByPlaceholder('请输入密码').fill(password);
  const consent = page.getByRole('checkbox');
  if (!(await consent.isChecked())) await consent.tap();
}

export const signInButton = (page) => page.getByRole('button', { name: '登录', exact: true });

/** Signs in from a first start and waits for the task list's first card. */
export async function signIn(page, user, password) {
  await toFilledLogin(page, user, password);
  await signInButton(page).tap();
  await page.getByText(CARD_BUTTON, { exact: true }).first().waitFor({ timeout: 60_000 });
}
