// State and actions of the login screen.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { ROUTES } from '@/routes';
import { readKey, addresses, DEFAULT_HTTP_PORT, readPassword, PACKAGE_DOWNLOAD_URL } from '@/app/settings';
import { globalData } from '@/app/globalData';
import { isAutoLoginOn, login, workstationOf } from '@/app/session';
import { init2 } from '@/app/notify';
import { check } from '@/common/versionCheck';
import { otherSiteText } from '@/app/serverDefaults';

const LOGIN_SCREEN = ROUTES.login.slice(1);

export interface LoginForm {
  account: string;
  password: string;
  remember: boolean;
  showPassword: boolean;
}

/** What the password field holds for a remembered password the client put there: never the
 *  password itself, so neither the eye nor the page can show it to the next person. */
export const FILLED_PASSWORD = '\u2022'.repeat(8);

/** What was typed when the server settings opened on top: back from them it is still there. */
let draft: { form: LoginForm; stored: string | null } | null = null;
let foregroundHooked = false;

/** The login screen showing: a fresh socket (its session message keeps the session id) and a
 *  version check. Before a server is set there is nothing to connect to. */
export function loginScreenShown(): void {
  if (readKey('Server')) init2(addresses.socket());
  check();
}

export function useLogin() {
  const form = reactive<LoginForm>({ account: '', password: '', remember: false, showPassword: false });
  const configured = computed(() => Boolean(readKey('Server')) && Boolean(readKey('Name')));
  const serverText = computed(() => {
    const server = String(readKey('Server'));
    return server ? `${server}:${readKey('PortV') || DEFAULT_HTTP_PORT} · ${readKey('Name')}` : '';
  });
  const canLogin = computed(() => configured.value && form.account !== '');
  const otherSite = computed(() =>
    configured.value ? otherSiteText({ Server: String(readKey('Server')), PortV: String(readKey('PortV')) }, platform().device.servedFrom()) : '',
  );
  // the remembered password while the field still holds it untouched; kept out of the form
  let stored: string | null = null;

  function fill(pw: string): void {
    stored = pw;
    form.password = FILLED_PASSWORD;
    form.showPassword = false;
  }

  function load(): void {
    globalData.Workstation = workstationOf(platform().device.model());
    if (draft) {
      Object.assign(form, draft.form);
      stored = draft.stored;
      draft = null;
      return;
    }
    form.account = String(readKey('Zh'));
    form.remember = isAutoLoginOn(readKey('showAgreement'));
    void readPassword().then((pw) => {
      // typing may have begun while the credential store answered
      if (form.password === '' && pw) fill(pw);
    });
  }

  /** The operator edits the password: an edit of a filled one starts from empty. */
  function typePassword(value: string): void {
    if (stored !== null) {
      stored = null;
      form.password = value.split(FILLED_PASSWORD[0]).join('');
      return;
    }
    form.password = value;
  }

  /** The eye shows only what was typed: on a filled password it clears the field instead. */
  function toggleEye(): void {
    if (stored !== null) {
      stored = null;
      form.password = '';
      form.showPassword = true;
      return;
    }
    form.showPassword = !form.showPassword;
  }

  function shown(): void {
    loginScreenShown();
    if (!foregroundHooked) {
      foregroundHooked = true;
      platform().app.onShow(() => {
        if (platform().nav.topRoute() === LOGIN_SCREEN) loginScreenShown();
      });
    }
  }

  /** Shown again on the way back from a screen opened on top of it (the form is still as typed). */
  function resumed(): void {
    draft = null;
    shown();
  }

  function submit(): void {
    login(form.account, stored ?? form.password, form.remember);
  }

  function openSettings(): void {
    draft = { form: { ...form, showPassword: stored === null && form.showPassword }, stored };
    platform().nav.push(ROUTES.setup);
  }

  function openDownload(): void {
    platform().docs.openExternal(PACKAGE_DOWNLOAD_URL);
  }

  return {
    form,
    configured,
    serverText,
    otherSite,
    canLogin,
    version: globalData.VersionNumber,
    load,
    typePassword,
    toggleEye,
    shown,
    resumed,
    submit,
    openSettings,
    openDownload,
  };
}
