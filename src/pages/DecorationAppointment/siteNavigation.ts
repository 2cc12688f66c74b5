import { Platform } from 'react-native';

import { deploymentSettings } from '../../common/deploymentSettings';
import { Global } from '../../common/Global';
import { MAP_APP_NAMES, type MapApp, mapAppLink, mapAppProbe, type PhoneOs, webMapLink } from '../../common/mapLinks';
import { copyText } from '../../platform/clipboard';
import { appsInstalled } from '../../platform/installedApps';
import { openLink } from '../../platform/links';
import { chooseFrom } from '../../widgets/ChoiceSheet';

const WEB_MAP = '网页地图';
const COPY_ADDRESS = '复制地址';
const CANCEL = '取消';

/** Copies a text and says so, or that it could not. */
export async function copyWithMessage(text: string, copied: string): Promise<void> {
  Global.showMsg((await copyText(text)) ? copied : '复制失败');
}

/** The app builds of Android and iOS; the web build asks no app (it has none) and so reads as either. */
const phoneOs = (): PhoneOs => (Platform.OS === 'android' ? 'android' : 'ios');

/** The map apps the phone has, in the order offered; Tencent's needs a developer key in its addresses. */
async function installedMapApps(os: PhoneOs, tencentKey: string | undefined): Promise<MapApp[]> {
  const candidates: MapApp[] = tencentKey === undefined ? ['amap', 'baidu'] : ['amap', 'baidu', 'tencent'];
  const installed = await appsInstalled(candidates.map((app) => mapAppProbe(app, os)));
  return candidates.filter((_, index) => installed[index]);
}

let choosing = false;

/**
 * Offers the map apps the phone has (or the web map when it has none), copying, and cancelling; hands
 * the chosen one the site's address. A second tap while the sheet is coming up opens no second sheet.
 */
export async function navigateToSite(address: string): Promise<void> {
  if (choosing) return;
  choosing = true;
  try {
    const os = phoneOs();
    const tencentKey = deploymentSettings().tencentMapKey;
    const apps = await installedMapApps(os, tencentKey);
    const links = new Map<string, string>(
      apps.length > 0
        ? apps.map((app) => [MAP_APP_NAMES[app], mapAppLink(app, address, os, tencentKey ?? '')])
        : [[WEB_MAP, webMapLink(address)]],
    );
    const choice = await chooseFrom([...links.keys(), COPY_ADDRESS, CANCEL], { name: '导航' });
    if (choice === COPY_ADDRESS) await copyWithMessage(address, '地址已复制');
    const link = choice === undefined ? undefined : links.get(choice);
    if (link !== undefined && !(await openLink(link))) Global.showMsg('无法打开地图');
  } finally {
    choosing = false;
  }
}
