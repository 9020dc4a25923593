/*
 * Shows the kit's widgets on one scrolling page for trying them by hand. `mountGallery` renders
 * the app shell, whose navigator opens the home page with its five sections. A widget's callback
 * sets state in its section, and `Result` prints that state as JSON, so the outcome of a tap can
 * be read off the page. The dialog section also pushes demo pages onto the same navigator, two of
 * them paged lists fed by timers instead of a server. The `data-*` attributes give sections,
 * results and actions fixed names to select them by.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../app.css';
import { buildTheme, themeCssVariables } from '../../foundation/theme/theme_model';
import { Navigator, useRouteContext } from '../../foundation/router/navigator';
import { NavigatorKey } from '../../foundation/router/navigator_state';
import type { PageRoute } from '../../foundation/router/route';
import {
  AbnormalType,
  AutoClearFocus,
  avatarShadow,
  BadgeDecoration,
  ConfirmDialog,
  CountDownWidget,
  DropdownEntity,
  DropdownListWidget,
  FadeRouteBuilder,
  FoldableListWidget,
  Global,
  HDivider,
  ImageButtonWidget,
  KitColors,
  LazyIndexedStack,
  LoadingHost,
  LoadMoreFooter,
  LTRNumberInput,
  LTRSlider,
  LTRTextField,
  LTRTextSelectItem,
  LTRTextSelectWithItems,
  NoAnimRouteBuilder,
  RefreshConfiguration,
  RefreshController,
  SheetHelper,
  SizeRoute,
  TavroAbnormalWidget,
  TavroAppBar,
  TavroAvatarWidget,
  TavroButton,
  TavroChip,
  TavroCircleBg,
  TavroColumnEdit,
  TavroExpansionTile,
  TavroIcon,
  TavroIconButton,
  TavroKeyValueWidget,
  TavroListView,
  TavroLoading,
  type LoadingHold,
  TavroNetLoading,
  TavroNewLineKeyValueWidget,
  TavroOutlinedTextField,
  TavroRowEdit,
  TavroScrollBar,
  TavroSearchView,
  TavroSmartRefresher,
  TavroTabBar,
  TextEditingController,
  ToastHost,
  VDivider,
  type LoadStatus,
} from '..';
import { TavroExpansionTile as PlainExpansionTile } from '../lists/tavro_expansion_tile_no_anim';
import './gallery.css';

/**
 * Created once outside the components, so every render of the app hands the navigator the same
 * key.
 */
const navKey = new NavigatorKey();

/**
 * The `id` ends up in `data-section`, which stays the same when the visible title is reworded.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="kg-section" data-section={id}>
      <h2 className="kg-section__title">{title}</h2>
      <div className="kg-section__body">{children}</div>
    </section>
  );
}

/**
 * Prints a value so that near-equal outcomes can be told apart: null reads null, while an empty
 * string reads as two quotes.
 */
function Result({ id, value }: { id: string; value: unknown }) {
  // `JSON.stringify(undefined)` gives undefined, which React draws as nothing, so that case is
  // spelled out as a word. The confirm result starts this way, before the dialog has been
  // answered.
  return (
    <div className="kg-result" data-result={id}>
      {value === undefined ? 'undefined' : JSON.stringify(value)}
    </div>
  );
}

function BasicSection() {
  // One count for the whole section. The loading and disabled buttons are wired to it too, so a
  // tap they let through would show in the `taps` result.
  const [taps, setTaps] = useState(0);
  // Widgets appear in several states side by side: bars with a short, a long and a two-line title,
  // and buttons that are plain, loading, disabled and sized. Handlers add to the count with an
  // updater function, so quick taps before a re-render each count.
  return (
    <Section id="basic" title="Basic widgets">
      <TavroAppBar
        titleText="标题"
        actions={[
          <TavroIconButton
            key="s"
            image="assets/images/ic_search.png"
            size={18}
            onPressed={() => setTaps((n) => n + 1)}
            label="search"
          />,
        ]}
      />
      <div data-demo="long-title">
        <TavroAppBar
          titleText="Внемаршрутная инспекция оборудования насосной станции"
          actions={[<span key="t">Пользовательский</span>]}
        />
      </div>
      <div data-demo="two-line-title">
        <TavroAppBar
          titleText="Сведения об оборудовании"
          actions={[
            <TavroIconButton key="s" image="assets/images/ic_search.png" size={18} onPressed={() => {}} label="search" />,
          ]}
        />
      </div>
      <div className="kg-col">
        <TavroButton onPressed={() => setTaps((n) => n + 1)} child={<span>提交</span>} />
        <TavroButton loading onPressed={() => setTaps((n) => n + 1)} child={<span>提交</span>} />
        <TavroButton enabled={false} onPressed={() => setTaps((n) => n + 1)} child={<span>提交</span>} />
        <div className="kg-row">
          <TavroButton
            width={160}
            height={42}
            color={KitColors.lightButton}
            onPressed={() => setTaps((n) => n + 1)}
            child={<span style={{ color: '#313b46' }}>取消</span>}
          />
          <TavroButton width={160} height={42} onPressed={() => setTaps((n) => n + 1)} child={<span>确定</span>} />
        </div>
        <Result id="taps" value={taps} />
      </div>
      <div className="kg-row kg-wrap">
        <TavroChip text="健康" color={KitColors.swatch[500]} />
        <TavroChip text="轴承部件" color={0xff40a9ff} />
        <TavroChip text="报警" color={KitColors.red} />
        <TavroIcon image="assets/images/ic_search.png" size={18} />
      </div>
      <div className="kg-row">
        <TavroCircleBg size={40} shadow={avatarShadow} child={<TavroAvatarWidget size={40} />} />
        <TavroCircleBg
          size={40}
          shadow={avatarShadow}
          child={<TavroAvatarWidget size={40} url="http://127.0.0.1:1/avatar.png" />}
        />
        <ImageButtonWidget
          width={55}
          height={55}
          image="ic_robot_with_circle.png"
          label="启动"
          onTap={() => setTaps((n) => n + 1)}
        />
        <ImageButtonWidget
          width={55}
          height={55}
          image="ic_robot_with_circle.png"
          label="停止"
          enabled={false}
          onTap={() => setTaps((n) => n + 1)}
        />
      </div>
      <div className="kg-row">
        <div className="kg-card">
          <div className="kg-card__text">报警 #1024</div>
          <BadgeDecoration
            badgeColor={KitColors.swatch[500]}
            badgeSize={50}
            textSpan={{ text: '待处理', style: { color: 0xffffffff, fontSize: 10 } }}
          />
        </div>
        <div className="kg-card">
          <div className="kg-card__text">反馈任务</div>
          <BadgeDecoration
            badgeColor={0xffcdd6de}
            badgeSize={60}
            textSpan={{ text: '已反馈', style: { color: 0xff313b46, fontSize: 11 } }}
          />
        </div>
      </div>
      <HDivider thickness={1} indent={0} color={KitColors.separator} />
      <div className="kg-row" style={{ height: 30 }}>
        <span>左</span>
        <VDivider thickness={1} indent={0} color={KitColors.separator} />
        <span>右</span>
      </div>
      <TavroTabBar tabs={['全部', '待处理', '已处理']} />
      <TavroTabBar isScrollable tabs={['报警记录', '维修记录', '诊断记录', '案例记录', '体检记录']} />
      <GrowingTabs />
    </Section>
  );
}

/** Labels that stop fitting side by side, as after a switch to a wordier language. */
function GrowingTabs() {
  // Goes from false to true and has no way back; remounting the section brings the short labels
  // again.
  const [long, setLong] = useState(false);
  // Both sets have four labels, so only their width changes. The tab bar stays mounted through the
  // switch and has to adapt to new labels, not start afresh with them.
  const tabs = long
    ? ['Operating console', 'Running status', 'Alarm records', 'Execution records']
    : ['控制台', '运行状态', '报警', '执行'];
  return (
    <div data-demo="growing-tabs">
      <TavroTabBar tabs={tabs} />
      <button type="button" onClick={() => setLong(true)}>
        longer labels
      </button>
    </div>
  );
}

/** One caller of the loading overlay: a tap starts its wait, the next tap ends it. */
function OverlayWait({ name, status }: { name: string; status: string }) {
  // The handle of this caller's own wait, null while it has none. Each `OverlayWait` keeps its
  // own, so upload and connect can both be waiting, and ending one dismisses only that handle.
  const [hold, setHold] = useState<LoadingHold | null>(null);
  return (
    <button
      type="button"
      className="kg-link"
      data-action={`overlay-${name}`}
      aria-pressed={hold !== null}
      onClick={() => {
        // Dismisses the very handle that `show` returned on the earlier tap; `void` marks that the
        // result is not waited for.
        if (hold) void hold.dismiss();
        // `show` runs in the click handler itself, so one tap starts one wait. Two taps trace as
        // null, then a handle, then null again.
        setHold(hold ? null : TavroLoading.show(status));
      }}
    >
      overlay {name} {hold ? 'off' : 'on'}
    </button>
  );
}

function StateSection() {
  // Drives the `TavroNetLoading` box. The button that flips it sits outside that box with a raised
  // `zIndex`, so it can be reached to switch the loading off again.
  const [busy, setBusy] = useState(false);
  // Counts taps on a button inside the loading box, which shows whether the page content gets taps
  // while `busy` is true.
  const [netTaps, setNetTaps] = useState(0);
  // The three abnormal views are drawn from a list of types, each in a fixed height of 210. The
  // overlay buttons below work apart from `busy`, which concerns the boxed loading alone.
  return (
    <Section id="state" title="Loading, toasts, state views">
      {[AbnormalType.EMPTY_LIST, AbnormalType.EMPTY_SEARCH_RESULT, AbnormalType.NETWORK_ERROR].map((t) => (
        <div key={t} className="kg-abnormal" style={{ height: 210 }}>
          <TavroAbnormalWidget type={t} />
        </div>
      ))}
      <div className="kg-net-box" style={{ height: 140 }}>
        <TavroNetLoading loading={busy} message="正在加载" opacity={0.6} color={0xff000000}>
          <div className="kg-col" style={{ padding: 10 }}>
            <button type="button" className="kg-link" data-action="net-tap" onClick={() => setNetTaps((n) => n + 1)}>
              page tap ({netTaps})
            </button>
          </div>
        </TavroNetLoading>
      </div>
      <div className="kg-row kg-wrap">
        <button
          type="button"
          className="kg-link"
          data-action="net-loading"
          onClick={() => setBusy((b) => !b)}
          style={{ position: 'relative', zIndex: 200 }}
        >
          net loading {busy ? 'off' : 'on'}
        </button>
        <OverlayWait name="upload" status="上传中" />
        <OverlayWait name="connect" status="正在连接" />
        <button type="button" className="kg-link" data-action="toast" onClick={() => void TavroLoading.toast('保存成功')}>
          toast
        </button>
      </div>
    </Section>
  );
}

/**
 * Kept outside the component so the dropdown gets the same array and entities on every render of
 * the list section. The windowed page has a local `items` of its own that hides this one.
 */
const items = [
  new DropdownEntity('巡检计划 A', 'a'),
  new DropdownEntity('巡检计划 B', 'b'),
  new DropdownEntity('巡检计划 C', 'c'),
];

function FormSection() {
  // Controllers are made in a state initialiser, which runs once. Made directly in the body, they
  // would be replaced by fresh ones on each render and the typed text would be lost.
  const [user] = useState(() => new TextEditingController());
  // Starts with a text so that the obscured field has something to mask from the outset.
  const [pwd] = useState(() => new TextEditingController('secret'));
  const [code] = useState(() => new TextEditingController());
  const [note] = useState(() => new TextEditingController());
  // Stays null until a drag ends, since the slider reports on release and not while moving. It
  // starts at position 30 of 100 for 0.3; let go at 47, it reports 0.47 rounded to one decimal,
  // 0.5.
  const [speed, setSpeed] = useState<number | null>(null);
  // The index of the chosen item, not its title: picking the second of the three signal types
  // gives 1. Cancelling the sheet leaves the last index in place.
  const [chosen, setChosen] = useState<number | null>(null);
  // Has three readings: null before any search, the submitted text after Enter, and "" after the
  // clear icon.
  const [searched, setSearched] = useState<string | null>(null);
  // The second select row is disabled and has no `onTap`, so it shows no arrow and gets no button
  // role. Its content is drawn right-aligned although "left" is passed, because
  // `LTRTextSelectItem` honours the alignment only when enabled. The text and number rows pass no
  // `onChanged`; they hold what is typed in their own state.
  return (
    <Section id="forms" title="Form rows and inputs">
      <div className="kg-panel">
        <LTRTextField label="名称" text="巡检点 1" spacing={40} />
        <LTRNumberInput label="阈值" value={1.5} spacing={40} />
        <LTRSlider label="巡检速度(m/s)" value={0.3} maxSpeed={1} fractionDigits={1} spacing={40} onChanged={setSpeed} />
        <LTRTextSelectItem title="设备" content="1#风机" textAlign="right" onTap={() => {}} enabled minHeight={40} />
        <LTRTextSelectItem title="位置" content="A 区" textAlign="left" enabled={false} minHeight={40} />
        <LTRTextSelectWithItems label="信号类型" value="加速度" items={['加速度', '速度', '位移']} onSelected={setChosen} />
        <Result id="slider" value={speed} />
        <Result id="select-items" value={chosen} />
      </div>
      <div className="kg-panel" style={{ padding: '0 16px' }}>
        <TavroRowEdit
          icon={
            <div style={{ width: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <TavroIcon image="assets/images/ic_search.png" size={18} />
            </div>
          }
          hint="请输入用户名"
          controller={user}
        />
        <TavroRowEdit hint="请输入密码" controller={pwd} obscureText keyboardType="visiblePassword" />
        <TavroColumnEdit
          title={<span className="kg-label">验证码</span>}
          hint="请输入验证码"
          controller={code}
          suffix={<CountDownWidget enabled />}
          padding="10px 0"
        />
        <div style={{ height: 10 }} />
        <TavroOutlinedTextField controller={note} hint="请输入备注..." />
        <div style={{ height: 10 }} />
        <TavroKeyValueWidget keyText="设备名称：" valueText="1#风机" />
        <TavroNewLineKeyValueWidget
          keyText="诊断结论"
          valueText="轴承外圈轻微磨损"
          keyStyle={{ color: 0xff313b46, fontSize: 14 }}
          valueStyle={{ color: 0x99313b46, fontSize: 14 }}
        />
      </div>
      <TavroSearchView hint="搜索设备" onSubmitted={setSearched} onClear={() => setSearched('')} />
      <Result id="search" value={searched} />
    </Section>
  );
}

function ListSection() {
  // The state of the plain tile, which is told whether it is open and reports each change back.
  // The two animated tiles above it get at most an initial state.
  const [plainOpen, setPlainOpen] = useState(false);
  // Shared by the tab bar, which sets it on a tap, and the indexed stack, which shows the child of
  // that index. The three labels and the three children must stay equal in number and order.
  const [tab, setTab] = useState(0);
  // Holds the `value` of the chosen entity, not the entity itself; null means nothing has been
  // picked yet.
  const [picked, setPicked] = useState<string | null>(null);
  // The load-more footer is drawn once for each listed status, so they can be compared without
  // loading anything. In the scroll bar demo the builder must put `c.ref` on the element that
  // scrolls; the box around it is fixed at 150, so the 20 rows overflow.
  return (
    <Section id="lists" title="Lists and containers">
      <TavroExpansionTile margin="0 0 8px" padding="0 10px" title={<span>巡检组一</span>} initiallyExpanded>
        <div className="kg-tile-row">测点 1</div>
        <div className="kg-tile-row">测点 2</div>
      </TavroExpansionTile>
      <TavroExpansionTile margin="0 0 8px" padding="0 10px" title={<span>巡检组二</span>}>
        <div className="kg-tile-row">测点 3</div>
      </TavroExpansionTile>
      <PlainExpansionTile
        tilePadding="0 10px"
        title={<span>报警记录</span>}
        isExpanded={plainOpen}
        onExpansionChanged={setPlainOpen}
      >
        <div className="kg-tile-row">2026-12-01 一级报警</div>
      </PlainExpansionTile>
      <div style={{ height: 8 }} />
      <FoldableListWidget
        title="云台"
        color={0xffffffff}
        data={[
          { title: '水平角度', content: '12.500' },
          { title: '垂直角度', content: '3.250' },
        ]}
      />
      <div style={{ height: 8 }} />
      <DropdownListWidget items={items} hint="选择计划" onSelected={(e) => setPicked(e.value)} />
      <Result id="dropdown" value={picked} />
      <TavroTabBar tabs={['甲', '乙', '丙']} onTap={setTab} />
      <LazyIndexedStack index={tab}>
        {[0, 1, 2].map((i) => (
          <div key={i} className="kg-tile-row">
            第 {i + 1} 页
          </div>
        ))}
      </LazyIndexedStack>
      <div className="kg-footers">
        {(['idle', 'canLoading', 'loading', 'noMore', 'failed'] as LoadStatus[]).map((s) => (
          <LoadMoreFooter key={s} status={s} />
        ))}
      </div>
      <div style={{ height: 150, background: '#fff' }}>
        <TavroScrollBar
          builder={(c) => (
            <div ref={c.ref} style={{ height: '100%', overflowY: 'auto' }}>
              {Array.from({ length: 20 }, (_, i) => (
                <div key={i} className="kg-tile-row">
                  排名 {i + 1}
                </div>
              ))}
            </div>
          )}
        />
      </div>
    </Section>
  );
}

function DialogSection() {
  // Starts as undefined, not null, so that "never asked" differs from whatever the dialog's
  // promise delivers.
  const [confirm, setConfirm] = useState<boolean | null | undefined>(undefined);
  // Sets what the sheet's promise delivered beside what its callback reported, so the two can be
  // compared. It is null until a sheet has closed once.
  const [sheet, setSheet] = useState<{ result: string | undefined; selected: number | null } | null>(null);
  // The last chosen position, passed to the sheet as its current one. It begins at 1, the second
  // of the three options.
  const [index, setIndex] = useState(1);
  // Comes from the route around this section, so the section has to be rendered inside a page of
  // the navigator.
  const nav = useRouteContext().navigator;
  // Discards what `push` returns; the click handlers do not wait for the pushed page to close.
  const push = (route: PageRoute) => void nav.push(route);
  return (
    <Section id="dialogs" title="Dialogs, sheets, transitions">
      <div className="kg-row kg-wrap">
        <button
          type="button"
          className="kg-link"
          data-action="confirm"
          onClick={() => void ConfirmDialog.show('提示', '是否立即执行?').then(setConfirm)}
        >
          confirm dialog
        </button>
        <button
          type="button"
          className="kg-link"
          data-action="sheet"
          onClick={() => {
            // A plain variable of this one click, not state: the `then` callback below would see a
            // state value as it was when the click was handled, but it sees the latest assignment
            // to this variable. Without a choice it stays null.
            let selected: number | null = null;
            void SheetHelper.select(
              null,
              ['低通', '带通', '高通'],
              (i) => {
                // Must run before the promise settles to appear in the result. Picking the third
                // option sets 2 here, and the result then shows `selected` as 2. A `result` of
                // undefined is left out of the JSON altogether.
                selected = i;
                // Remembers the choice for the next opening: after the third option, the sheet is
                // opened with 2 instead of 1.
                setIndex(i);
              },
              index,
            ).then((result) => setSheet({ result, selected }));
          }}
        >
          choice sheet
        </button>
      </div>
      <Result id="confirm" value={confirm} />
      <Result id="sheet" value={sheet} />
      <div className="kg-row kg-wrap">
        <button
          type="button"
          className="kg-link"
          data-action="push-fade"
          onClick={() => push(new FadeRouteBuilder(<DemoPage title="Fade" />))}
        >
          fade route
        </button>
        <button
          type="button"
          className="kg-link"
          data-action="push-size"
          onClick={() => push(new SizeRoute(<DemoPage title="Size" />))}
        >
          size route
        </button>
        <button
          type="button"
          className="kg-link"
          data-action="push-noanim"
          onClick={() => push(new NoAnimRouteBuilder(<DemoPage title="NoAnim" transparent />))}
        >
          no-anim route
        </button>
        <button
          type="button"
          className="kg-link"
          data-action="push-list"
          onClick={() => push(new FadeRouteBuilder(<LongListPage />))}
        >
          long list
        </button>
        <button
          type="button"
          className="kg-link"
          data-action="push-windowed"
          onClick={() => push(new FadeRouteBuilder(<WindowedListPage />))}
        >
          windowed list
        </button>
      </div>
    </Section>
  );
}

/**
 * The title also becomes the page's `data-demo` name, so each pushed page needs a distinct one.
 */
function DemoPage({ title, transparent = false }: { title: string; transparent?: boolean }) {
  // With `transparent` the page paints no background of its own, so whatever lies behind it is not
  // hidden by this element.
  return (
    <div className="kg-page" data-demo={title} style={{ background: transparent ? 'transparent' : 'var(--tv-page-bg)' }}>
      <TavroAppBar titleText={title} />
      <div className="kg-demo-box">{title} page</div>
    </div>
  );
}

/** A paged list of 20 rows a page, three pages in all. */
function LongListPage() {
  // Created once, as the refresher and the timers below must talk to the same controller across
  // renders.
  const [controller] = useState(() => new RefreshController());
  const [rows, setRows] = useState(20);
  // Counts completed refreshes and is shown above the rows. Without it, a refresh of a list still
  // at 20 rows would leave no visible trace.
  const [refreshes, setRefreshes] = useState(0);
  return (
    <div className="kg-page" data-demo="list">
      <TavroAppBar titleText="长列表" />
      <div className="kg-list-host">
        <RefreshConfiguration hideFooterWhenNotFull>
          <TavroSmartRefresher
            controller={controller}
            enablePullUp
            onRefresh={() =>
              setTimeout(() => {
                // A refresh goes back to the first page, whatever had been loaded before.
                setRows(20);
                setRefreshes((n) => n + 1);
                // Ends the refresh through the controller. The footer state is reset with it
                // because an earlier load may have reported that no data is left, which no longer
                // holds with 20 rows.
                controller.refreshCompleted({ resetFooterState: true });
              }, 300)
            }
            onLoading={() =>
              new Promise<void>((done) =>
                setTimeout(() => {
                  // Works from the current count instead of the `rows` seen when the load began,
                  // as 300 ms pass in between.
                  setRows((n) => {
                    const next = n + 20;
                    // From 20 rows the first load gives 40 and goes on; the second gives 60, which
                    // meets the limit and reports that no data is left.
                    if (next >= 60) controller.loadNoData();
                    return next;
                  });
                  // Resolves the promise given to the refresher, which would otherwise stay
                  // pending. A load ends this way, a refresh through `refreshCompleted`.
                  done();
                }, 300),
              )
            }
          >
            <div data-refreshes={refreshes} className="kg-refreshes">
              刷新 {refreshes} 次
            </div>
            {Array.from({ length: rows }, (_, i) => (
              <div key={i} className="kg-list-row" data-row={i}>
                第 {i + 1} 行
              </div>
            ))}
          </TavroSmartRefresher>
        </RefreshConfiguration>
      </div>
    </div>
  );
}

/** 1,000 rows of three heights a page, three pages in all, in the kit's windowed list with its scroll bar. */
function WindowedListPage() {
  // One controller for the life of the page, as in `LongListPage`, here used together with the
  // scroll bar's own controller.
  const [controller] = useState(() => new RefreshController());
  const [rows, setRows] = useState(1000);
  const [refreshes, setRefreshes] = useState(0);
  // Each item is its own index, so `renderItem` can use it both as the row number and to choose
  // the height: 40, 60 and 80 for rows 0, 1 and 2, then from 40 again. Their average is 60, the
  // `estimateSize` given to the list.
  const items = Array.from({ length: rows }, (_, i) => i);
  // The scroll bar is outermost because its builder supplies `bar`, which the refresher takes as
  // its scroll controller; bar and list thus follow the same scrolling. Only the rows go through
  // `TavroListView`; the refresh count is an ordinary child above it.
  return (
    <div className="kg-page" data-demo="windowed">
      <TavroAppBar titleText="窗口列表" />
      <div className="kg-list-host">
        <RefreshConfiguration hideFooterWhenNotFull>
          <TavroScrollBar
            builder={(bar) => (
              <TavroSmartRefresher
                controller={controller}
                scrollController={bar}
                enablePullUp
                onRefresh={() =>
                  setTimeout(() => {
                    // Back to the first page of 1,000 rows, followed by the same footer reset as
                    // in the shorter list.
                    setRows(1000);
                    setRefreshes((n) => n + 1);
                    controller.refreshCompleted({ resetFooterState: true });
                  }, 300)
                }
                onLoading={() =>
                  new Promise<void>((done) =>
                    setTimeout(() => {
                      setRows((n) => {
                        // The limit is tested on the count after loading: 1,000 becomes 2,000 and
                        // loading may go on, 2,000 becomes 3,000 and the end is reported.
                        if (n + 1000 >= 3000) controller.loadNoData();
                        return n + 1000;
                      });
                      // Settles the promise returned to the refresher for this load.
                      done();
                    }, 300),
                  )
                }
              >
                <div data-refreshes={refreshes} className="kg-refreshes">
                  刷新 {refreshes} 次
                </div>
                <TavroListView
                  items={items}
                  gap={4}
                  estimateSize={60}
                  renderItem={(i) => (
                    <div className="kg-list-row" data-row={i} style={{ height: 40 + (i % 3) * 20 }}>
                      第 {i + 1} 行
                    </div>
                  )}
                />
              </TavroSmartRefresher>
            )}
          />
        </RefreshConfiguration>
      </div>
    </div>
  );
}

/**
 * Stacks the five sections in one scrolling box. Each keeps its own state, so a tap in one does
 * not re-render the others from here.
 */
function GalleryHome() {
  return (
    <div className="kg-page">
      <TavroAppBar titleText="组件库" />
      <div className="kg-scroll">
        <BasicSection />
        <StateSection />
        <FormSection />
        <ListSection />
        <DialogSection />
      </div>
    </div>
  );
}

function GalleryApp() {
  const theme = buildTheme(false, 5, 0, false);
  // Written to the root element and not to the app's own box, so that the toast host, which sits
  // outside that box, inherits the theme as well. It happens during render, before the new
  // elements are on the page, so they are first painted with the variables set.
  for (const [k, v] of Object.entries(themeCssVariables(theme))) document.documentElement.style.setProperty(k, v);
  // `LoadingHost` wraps the navigator and not a single page, so it stays mounted while routes come
  // and go. `onGenerateRoute` ignores the name it is asked for and answers with the home page; the
  // other pages are pushed as ready-made routes.
  return (
    <>
      <ToastHost />
      <div className="tv-app">
        <AutoClearFocus>
          <Global>
            <LoadingHost>
              <Navigator
                navigatorKey={navKey}
                initialRoute="home"
                onGenerateRoute={() => new NoAnimRouteBuilder(<GalleryHome />) as PageRoute}
              />
            </LoadingHost>
          </Global>
        </AutoClearFocus>
      </div>
    </>
  );
}

/**
 * Call it once for an element, since React expects a single root per container. The root is not
 * returned, so the caller has no handle to unmount the gallery with.
 */
export function mountGallery(el: HTMLElement): void {
  createRoot(el).render(<GalleryApp />);
}
