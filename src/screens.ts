// The one table of screens: every address the app serves, its window title, its component and what the
// component is given. The build turns each row into a page (see vite.config.ts).
import type { DeviceScreenProps } from './cps/shared/deviceKinds'
import type { AlarmScreenProps, HandleScreenProps } from './flow/alarmStates'
import type { PtsScreenProps } from './pts/shared/ptsKinds'
import type { InstallScreenProps } from './flow/install/installKinds'
import type { RemoteAlarmScreenProps } from './pts/alarms/alarmKinds'
import type { RemoteDataScreenProps } from './flow/remoteData/dataScreens'

/** Keys, not objects: the page's start-up code carries them as JSON; the component looks up the rest. */
export type ScreenProps = Record<string, string | number | boolean>

/**
 * Several rows may name one component file; the path tells them apart. flow/alarm.html and
 * flow/alarm_already.html both use AlarmListScreen.vue and differ only in path and `state`, so a
 * change to that component shows at both addresses.
 */
export interface ScreenRow {
  /** address relative to the app's root */
  path: string
  /**
   * Need not be unique: '告警' stands on alarm lists and alarm details alike, so a row cannot be
   * looked up by its title.
   */
  title: string
  /** component file, relative to src/ */
  component: string
  /**
   * Left out where the component is given nothing, which the table's test treats as an empty
   * object. That test fails on a name the component does not declare and on a required one that is
   * missing, so a new required prop must be added to each row that uses the component.
   * `devices('testpile')` gives { kind: 'testpile' }, so its component has to declare `kind`.
   */
  props?: ScreenProps
}

/**
 * These small builders tie a row's values to the screen's own prop type; `ScreenProps` alone would
 * accept any string as a kind. The types come in through `import type`, which is gone at run time,
 * so loading the table does not load the modules they live in.
 */
const devices = (kind: DeviceScreenProps['kind']): DeviceScreenProps => ({ kind })
/**
 * Serves both the list and the detail screen. The state cannot be read off the address: 'handled'
 * belongs to alarm_already.html, and 'handling' to plain alarm.html.
 */
const alarms = (state: AlarmScreenProps['state']): AlarmScreenProps => ({ state })
/**
 * Typed apart from `alarms`, though both give a `state`. The handle screen has rows for 'handling'
 * and 'untreated' but none for 'handled'.
 */
const handling = (state: HandleScreenProps['state']): HandleScreenProps => ({ state })
/**
 * One kind drives a pair of rows, list and form: 'flow' goes to pts/flow_list.html and
 * pts/flow_detail.html, so the two must carry the same value.
 */
const remote = (kind: PtsScreenProps['kind']): PtsScreenProps => ({ kind })
/**
 * Used by the list rows only; MeterFormScreen and FlowFormScreen are separate components and are
 * given nothing. Mind the similar addresses: flow/flowmeter_list.html passes 'flow' here, while
 * pts/flowmeter_list.html passes 'flowmeter' through `remote` to another component.
 */
const installed = (kind: InstallScreenProps['kind']): InstallScreenProps => ({ kind })
/**
 * Kept apart from `remote`, whose rows also cover 'flowmeter'; the alarm screen has rows for
 * 'pressurer' and 'flow' only.
 */
const remoteAlarms = (kind: RemoteAlarmScreenProps['kind']): RemoteAlarmScreenProps => ({ kind })
/**
 * The key is `module` here, not `kind`. One component serves two addresses: pts/flow_data.html
 * gets 'pts' and flow/data.html gets 'flow'.
 */
const remoteData = (module: RemoteDataScreenProps['module']): RemoteDataScreenProps => ({ module })

/**
 * Not bound to a folder: the notice, password and about screens lie under etag/ yet carry this
 * title, while ProfileScreen beside them carries ETAG_TITLE.
 */
const APP_TITLE = 'Velomar管理系统'
// the cylinder inspection's own name, in the windows of its screens
const ETAG_TITLE = 'Corvane'

/**
 * Menu entries and other screens name a screen by its `path`, for example 'cps/cps_map.html' in a
 * menu entry or 'index.html' after a login, so renaming a path breaks whatever still uses the old
 * one. The folder of a path need not match that of its component: announcement.html at the root is
 * served by etag/NoticeScreen.vue.
 */
export const screens: ScreenRow[] = [
  { path: 'login.html', title: APP_TITLE, component: 'shell/LoginScreen.vue' },
  { path: 'index.html', title: APP_TITLE, component: 'shell/HomeScreen.vue' },
  { path: 'system_set.html', title: '系统设置', component: 'shell/SystemSetScreen.vue' },
  { path: 'no_wifi.html', title: '我的检查', component: 'shell/NoWifiScreen.vue' },
  { path: 'outbox.html', title: '待发送', component: 'shell/OutboxScreen.vue' },
  { path: 'cps/cps_map.html', title: '阴极保护系统图', component: 'cps/map/SystemMapScreen.vue' },
  { path: 'cps/alarm.html', title: '告警', component: 'cps/alarm/AlarmScreen.vue' },
  {
    path: 'cps/cps_testpilenewdata.html',
    title: '阴保桩最新参数',
    component: 'cps/readings/LatestReadingsScreen.vue',
  },
  {
    path: 'cps/cps_testpiledatadetail.html',
    title: '阴保桩参数明细',
    component: 'cps/readings/ReadingsDetailScreen.vue',
  },
  {
    path: 'cps/cps_testpile_list.html',
    title: '设备',
    component: 'cps/devices/DeviceListScreen.vue',
    props: devices('testpile'),
  },
  {
    path: 'cps/cps_testpile_detail.html',
    title: '安装',
    component: 'cps/devices/DeviceFormScreen.vue',
    props: devices('testpile'),
  },
  {
    path: 'cps/cps_potentiostat_list.html',
    title: '设备',
    component: 'cps/devices/DeviceListScreen.vue',
    props: devices('potentiostat'),
  },
  {
    path: 'cps/cps_potentiostat_detail.html',
    title: '安装',
    component: 'cps/devices/DeviceFormScreen.vue',
    props: devices('potentiostat'),
  },
  {
    path: 'pts/flowmeter_list.html',
    title: '设备',
    component: 'pts/devices/RemoteDeviceListScreen.vue',
    props: remote('flowmeter'),
  },
  {
    path: 'pts/flowmeter_detail.html',
    title: '安装',
    component: 'pts/devices/RemoteDeviceFormScreen.vue',
    props: remote('flowmeter'),
  },
  {
    path: 'pts/flow_list.html',
    title: '设备',
    component: 'pts/devices/RemoteDeviceListScreen.vue',
    props: remote('flow'),
  },
  {
    path: 'pts/flow_detail.html',
    title: '安装',
    component: 'pts/devices/RemoteDeviceFormScreen.vue',
    props: remote('flow'),
  },
  {
    path: 'pts/pressurer_list.html',
    title: '设备',
    component: 'pts/devices/RemoteDeviceListScreen.vue',
    props: remote('pressurer'),
  },
  {
    path: 'pts/pressurer_detail.html',
    title: '安装',
    component: 'pts/devices/RemoteDeviceFormScreen.vue',
    props: remote('pressurer'),
  },
  { path: 'pts/pts_map.html', title: '远传设备分布图', component: 'pts/map/DeviceMapScreen.vue' },
  {
    path: 'pts/pressurer_alarm.html',
    title: '告警',
    component: 'pts/alarms/RemoteAlarmScreen.vue',
    props: remoteAlarms('pressurer'),
  },
  {
    path: 'pts/flow_alarm.html',
    title: '告警',
    component: 'pts/alarms/RemoteAlarmScreen.vue',
    props: remoteAlarms('flow'),
  },
  { path: 'pts/pressurer_data.html', title: '远传数据', component: 'pts/readings/PressurerDataScreen.vue' },
  {
    path: 'pts/flow_data.html',
    title: '远传数据',
    component: 'flow/remoteData/RemoteDataScreen.vue',
    props: remoteData('pts'),
  },
  {
    path: 'flow/alarm.html',
    title: '告警',
    component: 'flow/AlarmListScreen.vue',
    props: alarms('handling'),
  },
  {
    path: 'flow/alarm_untreated.html',
    title: '告警',
    component: 'flow/AlarmListScreen.vue',
    props: alarms('untreated'),
  },
  {
    path: 'flow/alarm_already.html',
    title: '告警',
    component: 'flow/AlarmListScreen.vue',
    props: alarms('handled'),
  },
  {
    path: 'flow/alarm_detail.html',
    title: '告警',
    component: 'flow/AlarmDetailScreen.vue',
    props: alarms('handling'),
  },
  {
    path: 'flow/alarm_untreated_detail.html',
    title: '告警',
    component: 'flow/AlarmDetailScreen.vue',
    props: alarms('untreated'),
  },
  {
    path: 'flow/alarm_already_detail.html',
    title: '告警',
    component: 'flow/AlarmDetailScreen.vue',
    props: alarms('handled'),
  },
  {
    path: 'flow/handle.html',
    title: '处理',
    component: 'flow/HandleScreen.vue',
    props: handling('handling'),
  },
  {
    path: 'flow/handle_untreated.html',
    title: '处理',
    component: 'flow/HandleScreen.vue',
    props: handling('untreated'),
  },
  {
    path: 'flow/device.html',
    title: '设备',
    component: 'flow/install/InstallListScreen.vue',
    props: installed('meter'),
  },
  {
    path: 'flow/flowmeter_list.html',
    title: '设备',
    component: 'flow/install/InstallListScreen.vue',
    props: installed('flow'),
  },
  { path: 'flow/device_detail.html', title: '安装', component: 'flow/install/MeterFormScreen.vue' },
  { path: 'flow/flowmeter_detail.html', title: '安装', component: 'flow/install/FlowFormScreen.vue' },
  { path: 'flow/flow_user.html', title: '流量计用户', component: 'flow/reading/FlowUserScreen.vue' },
  { path: 'flow/flow_data.html', title: '抄表记录', component: 'flow/reading/ReadingListScreen.vue' },
  { path: 'flow/flow_datadetail.html', title: '抄表', component: 'flow/reading/ReadingFormScreen.vue' },
  {
    path: 'flow/flow_map.html',
    title: '非居民用户分布图',
    component: 'flow/customerMap/CustomerMapScreen.vue',
  },
  {
    path: 'flow/data.html',
    title: '远传数据',
    component: 'flow/remoteData/RemoteDataScreen.vue',
    props: remoteData('flow'),
  },
  { path: 'flow/device_detail2.html', title: '设备详细及曲线', component: 'flow/remoteData/CurveScreen.vue' },
  { path: 'video/video_map.html', title: '监控点分布图', component: 'video/CameraMapScreen.vue' },
  { path: 'video/alarm.html', title: '监控历史告警', component: 'video/WarningHistoryScreen.vue' },
  { path: 'video/showWarningimgs.html', title: '告警详情', component: 'video/WarningDetailScreen.vue' },
  { path: 'video/showimgs.html', title: '场景浓缩', component: 'video/ScenePicturesScreen.vue' },
  { path: 'etag/login.html', title: ETAG_TITLE, component: 'etag/LoginScreen.vue' },
  { path: 'etag/index.html', title: ETAG_TITLE, component: 'etag/HomeScreen.vue' },
  { path: 'announcement.html', title: APP_TITLE, component: 'etag/NoticeScreen.vue' },
  { path: 'announcement_detail.html', title: APP_TITLE, component: 'etag/NoticeScreen.vue' },
  { path: 'etag/record_form.html', title: ETAG_TITLE, component: 'etag/RecordFormScreen.vue' },
  { path: 'etag/history_record.html', title: ETAG_TITLE, component: 'etag/HistoryScreen.vue' },
  { path: 'etag/saoyisao.html', title: ETAG_TITLE, component: 'etag/ScanScreen.vue' },
  { path: 'etag/test_results.html', title: ETAG_TITLE, component: 'etag/DetailsScreen.vue' },
  { path: 'password_modify.html', title: APP_TITLE, component: 'etag/PasswordScreen.vue' },
  { path: 'user_info.html', title: ETAG_TITLE, component: 'etag/ProfileScreen.vue' },
  { path: 'about.html', title: APP_TITLE, component: 'etag/AboutScreen.vue' },
]

/** Pages the tests open that are not part of the app. */
export const testPages: ScreenRow[] = [
  { path: 'test/photo.html', title: '照片上传', component: 'testpages/PhotoTestScreen.vue' },
  { path: 'test/map.html', title: '地图', component: 'testpages/MapTestScreen.vue' },
  { path: 'test/widgets.html', title: 'widgets', component: 'testpages/WidgetsTestScreen.vue' },
  { path: 'test/legacy_frame.html', title: 'legacy frame', component: 'testpages/LegacyFrameTestScreen.vue' },
  { path: 'test/core.html', title: 'core', component: 'testpages/CoreTestScreen.vue' },
]
