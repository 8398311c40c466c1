// State and actions of the login screen.
import { computed, reactive } from 'vue';
import { platform } from '../../platform';
import { ROUTES } from '../../router';
import { readKey, addresses, readPassword, PACKAGE_DOWNLOAD_URL } from '../../app/settings';
import { globalData } from '../../app/globalData';
import { isAutoLoginOn, login, workstationOf } from '../../app/session';
import { init2 } from '../../app/notify';
import { check } from '../../common/versionCheck';

const LOGIN_SCREEN = ROUTES.login.slice(1);

export interface LoginForm {
  account: string;
  password: string;
  remember: boolean;
  showPassword: boolean;
}

/** What was typed when the server settings opened on top: back from them it is still there. */
let draft: LoginForm | null = null;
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
    return server ? `${server}:${readKey('PortV') || 1880} · ${readKey('Name')}` : '';
  });
  const canLogin = computed(() => configured.value && form.account !== '');

  function load(): void {
    globalData.Workstation = workstationOf(platform().device.model());
    if (draft) {
      Object.assign(form, draft);
      draft = null;
      return;
    }
    form.account = String(readKey('Zh'));
    form.remember = isAutoLoginOn(readKey('showAgreement'));
    void readPassword().then((pw) => {
      // typing may have begun while the credential store answered
      if (form.password === '') form.password = pw;
    });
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
    login(form.account, form.password, form.remember);
  }

  function openSettings(): void {
    draft = { ...form, showPassword: false };
    platform().nav.push(ROUTES.setup);
  }

  function openDownload(): void {
    platform().docs.openExternal(PACKAGE_DOWNLOAD_URL);
  }

  return {
    form,
    configured,
    serverText,
    canLogin,
    version: globalData.VersionNumber,
    load,
    shown,
    resumed,
    submit,
    openSettings,
    openDownload,
  };
}
