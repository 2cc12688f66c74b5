/** The map apps a crew member can be handed the site's address in, in the order they are offered. */
export type MapApp = 'amap' | 'baidu' | 'tencent';

export const MAP_APP_NAMES: Record<MapApp, string> = { amap: '高德地图', baidu: '百度地图', tencent: '腾讯地图' };

export type PhoneOs = 'android' | 'ios';

/** How the map apps and their statistics name this app. */
const APP_NAME = '岚序环卫';
const COMPANY_APP = 'lanxu.crew';

/** The order has no coordinates: each app is given the address as a place to search for by name. */
export function mapAppLink(app: MapApp, address: string, os: PhoneOs, tencentKey: string): string {
  const name = encodeURIComponent(address);
  switch (app) {
    case 'amap':
      // 高德地图手机版 URI API, "POI 搜索": Android takes the name as `keywords`, iOS as `name`.
      return os === 'android'
        ? `androidamap://poi?sourceApplication=${encodeURIComponent(APP_NAME)}&keywords=${name}&dev=0`
        : `iosamap://poi?sourceApplication=${encodeURIComponent(APP_NAME)}&name=${name}&dev=0`;
    case 'baidu':
      // 百度地图 URI API (Android / iOS), "路线规划": a destination by name; `src` is "andr." or "ios." + company.app.
      return `baidumap://map/direction?destination=${name}&mode=driving&src=${os === 'android' ? 'andr' : 'ios'}.${COMPANY_APP}`;
    case 'tencent':
      // 腾讯地图 URI API, "地点搜索": `referer` carries the developer key.
      return `qqmap://map/search?keyword=${name}&referer=${encodeURIComponent(tencentKey)}`;
  }
}

/** What each app is asked with to learn whether the phone has it: its scheme alone. */
export function mapAppProbe(app: MapApp, os: PhoneOs): string {
  if (app === 'amap') return os === 'android' ? 'androidamap://' : 'iosamap://';
  return app === 'baidu' ? 'baidumap://' : 'qqmap://';
}

/** 高德地图 URI API for web pages, "搜索": a search by name in the browser, without asking for the app. */
export function webMapLink(address: string): string {
  return `https://uri.amap.com/search?keyword=${encodeURIComponent(address)}&src=${COMPANY_APP}&callnative=0`;
}
