/*
 * Holds the one table from which both the run-time routes and the compile-time RoutePath are read.
 * Its strings are split twice: by the template-literal types while compiling, and by areaEntries
 * when build runs, once, as the module loads. Both readings have to agree on the separators, or a
 * screen can exist in one and not in the other. At start-up the entries are copied into the map
 * the runtime already holds, so the entry objects are shared with it.
 */
import { areaEntries, type RouteEntry } from './routeEntry'

export { ENTRY_ROUTE, TAB_ROUTES, type RouteEntry } from './routeEntry'

// The route table: every screen of the app, its window title and header kind.
// '†' custom header (the screen draws its own top area), '°' grey shadow under the system title bar.

const table = {
  qidong: 'index|†',
  index: 'index|首页†, search|搜索†',
  login: 'login|†, forget|忘记密码',
  register: 'register|注册, editpassword|忘记密码, registertwo|注册',
  notice:
    'index|消息, noticelist|系统消息, noticeview|系统消息, comment|评论回复, commentview|评论回复, usernew|用户信息, usernewview|用户信息°',
  wenyi:
    'index|文艺动态†, zhiyuanfuwu|文艺动态, wenyipeixun|文艺动态, lilunpingjiang|文艺动态, wenyipingjiang|文艺动态, view|详情†, wenyimenu|文艺动态, wenyidongtai|文艺动态†',
  yaocheng:
    'index|虚拟展厅, zhentingview|美术展厅, zhentingview720|美术展厅†, exhibition|曜澄展馆†, exhibitionqi|数字展览†, exhibitionview|数字展览†, exactive|曜澄展馆†, exactiveview|展览活动†, exbiyugao|曜澄展馆†, exbiyugaoview|展览预告†, view|虚拟展厅, wangqilist|往期回顾',
  forum: 'index|文联大讲堂†, view|文联大讲堂†',
  resources: 'index|文艺资源库†, indexwork|文艺资源库†, people_view|岑陌代表性艺术家†, works|岑陌代表性作品†',
  video: 'index|直播间, videoview|详情, zhibo|直播间†',
  community: 'index|互动社区, view|作品详情, view_s|作品详情',
  my: 'index|我的†, personal|编辑个人信息, editintor|修改简介, edit|修改昵称, authentication|认证中心°, department|部门认证°, artist|艺术家认证°, expert|专家认证°, mywork|我的作品, zjdafen|专家打分°, dafen_works|专家打分°, fabuwork|发布作品°, seework|作品浏览, seework_info|作品详情, seework_info_s|作品详情, workexbit|作品展示, workexbitinfor|作品详情†, workexbitinfor_s|作品详情, workcolle|我的收藏°, set|设置, account|账号管理, iphone|绑定手机号°, myrenzheng|实名认证, editpassword|修改密码, email|绑定邮箱, equipt|设备登录列表, accountsay|账号申诉°, question|常见问题°, seeset|浏览设置°, xiaoxifenlei|消息提醒°, xiaoxifenleitwo|互动消息°, xiaoxifenleitwoa|私信通知°, version|版本信息, feedback|意见反馈°, fabuworka|投稿, sheying_fabuworka|投稿, approval|参展信息, homepage|个人主页, fans|粉丝列表, follow|关注列表, agreement|用户协议, policy|隐私政策, footprint|我的足迹, yijian|意见反馈',
  work: 'index|作品征集, specifications|投稿规范, view|作品征集',
  jianshang: 'index|资源鉴赏, view|资源鉴赏°',
  send: 'index|作品审核†°, pingshen|作品审核, weishenhe|作品审核, yishenhe|作品审核, zhengji_list|作品审核, exit|作品审核, indexend|作品审核, send|添加作品, edit|作品审核, ysview|作品审核, imageview|作品审核',
  juchang: 'index|曜澄剧场†, indexview|展播活动†, newlist|曜澄剧场†, newview|新闻资讯†',
  shihua: 'pinglun|理论评论, pinglunview|理论评论, shihua|文艺史话, shihuaview|文艺史话°',
  shenghuo: 'gongyiketang|云艺生活, gongyiview|公益课堂°, zuopinzhanbo|云艺生活, zhanboview|作品展播°',
  news: 'index|新闻审核, add|添加新闻, edit|编辑新闻, yulan|新闻预览, xiangqing|新闻详情, xiangqing_yqf|新闻详情, dailist|待签发, yilist|已签发, wolist|新闻列表',
  public: 'index|公示公告, view|公示公告',
  xiaoxi: 'index|消息, xiaoxi|消息, youke|†, yinsizhengce|隐私政策, view|详情',
} as const

/**
 * Splits at a comma followed by a space, while areaEntries splits at the comma alone and trims.
 * Without the space, "a|x,b|y" gives two routes at run time but stays one entry here, and b is
 * missing from RoutePath.
 */
type Entries<S extends string> = S extends `${infer H}, ${infer T}` ? H | Entries<T> : S
type ScreenName<E extends string> = E extends `${infer N}|${string}` ? N : E
/** Every route path of the table, as a type: a link to anything else does not compile. */
export type RoutePath = {
  /**
   * For the area index this gives pages/index/index and pages/index/search; the lookup by keyof
   * then joins the areas into one union. It needs the table's "as const", without which the lists
   * are plain strings.
   */
  [A in keyof typeof table]: `pages/${A}/${ScreenName<Entries<(typeof table)[A]>>}`
}[keyof typeof table]

// Window defaults: empty title, dark text on a light bar, a 50 ms fade-in.
export const windowDefaults = {
  title: '',
  textStyle: 'black',
  background: 'var(--surface)',
  transition: 'fade-in',
  transitionMs: 50,
} as const

/**
 * The first entry of a path wins, so a screen listed twice in an area keeps its earlier title and
 * marks.
 */
function build(): Map<string, RouteEntry> {
  const routes = new Map<string, RouteEntry>()
  for (const [area, list] of Object.entries(table) as [string, string][]) {
    for (const entry of areaEntries(area, list)) if (!routes.has(entry.path)) routes.set(entry.path, entry)
  }
  // The entry is changed in place, so the map needs no second set. The "!" relies on zhibo staying
  // in the video list: without it the assignment below throws while the module loads.
  const zhibo = routes.get('pages/video/zhibo')!
  // 750 units is the full screen width.
  zhibo.subWindow = {
    id: 'popup',
    path: 'pages/video/subnvue/popup',
    style: {
      position: 'absolute',
      top: 'calc(30 * var(--u))',
      left: '0',
      width: 'calc(750 * var(--u))',
      height: 'calc(140 * var(--u))',
      background: 'transparent',
    },
  }
  return routes
}

export const routes: ReadonlyMap<string, RouteEntry> = build()

/**
 * Leading slashes are stripped to match the keys, but a query is not: "/pages/my/set?x=1" gives
 * undefined.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return routes.get(path.replace(/^\/+/, ''))
}
