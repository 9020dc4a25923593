/** The tab pages the main page can show, by name; tabs of features still to come show a placeholder. */
export type TabName =
  | 'OrvaneHomeTab'
  | 'OrvaneTodoTab'
  | 'OrvaneWorkTab'
  | 'KelVo2HomeTab'
  | 'KelvoDeviceTab'
  | 'WorkPage'
  | 'KelVo2WorkTab'
  | 'TodoPage'
  | 'KelVo2TodoTab'
  | 'HomeTab'
  | 'WebDeviceTab'
  | 'QORMHomeTab'
  | 'QORMTodoTab'
  | 'QORMDeviceGroupList'
  | 'QORMWorkTab';

export interface BottomItem {
  label: string;
  image: string;
}

export interface TabSet {
  tabs: TabName[];
  items: BottomItem[];
  /** The position of the item that carries the to-do badge. */
  badgeAt: number;
}

const item = (label: string, image: string): BottomItem => ({ label, image: `assets/images/${image}` });
const kelvoItems = [
  item('首页', 'tab_home.png'),
  item('设备', 'tab_device.png'),
  item('工作台', 'tab_work.png'),
  item('待办', 'tab_todo.png'),
];

/** The tab set of an edition; `newTodo` is whether the server's app version selects the newer to-do and work pages. */
export function tabSetOf(edition: string, newTodo: boolean): TabSet {
  switch (edition) {
    case 'Orvane2.0':
      return {
        tabs: ['OrvaneHomeTab', 'OrvaneTodoTab', 'OrvaneWorkTab'],
        items: [item('首页', 'tab_home.png'), item('待办', 'tab_todo.png'), item('工作台', 'tab_work.png')],
        badgeAt: 1,
      };
    case 'Kelvo':
      return {
        tabs: ['KelVo2HomeTab', 'KelvoDeviceTab', newTodo ? 'WorkPage' : 'KelVo2WorkTab', newTodo ? 'TodoPage' : 'KelVo2TodoTab'],
        items: kelvoItems,
        badgeAt: 3,
      };
    case 'Kelvo3':
    case 'KelvoEM':
      return { tabs: ['HomeTab', 'WebDeviceTab', 'WorkPage', 'TodoPage'], items: kelvoItems, badgeAt: 3 };
    default:
      // The QORM and ZEV editions, and any other value; "设备" shows the work image, as "工作" does.
      return {
        tabs: ['QORMHomeTab', 'QORMTodoTab', 'QORMDeviceGroupList', 'QORMWorkTab'],
        items: [
          item('首页', 'tab_home.png'),
          item('消息', 'tab_message.png'),
          item('设备', 'tab_work.png'),
          item('工作', 'tab_work.png'),
        ],
        badgeAt: 1,
      };
  }
}

/** How the badge count is fetched. */
export type BadgeRule = 'kelvo' | 'todo' | 'orvane' | 'backlog';

export function badgeRuleOf(edition: string, newTodo: boolean): BadgeRule {
  switch (edition) {
    case 'Kelvo':
      return newTodo ? 'todo' : 'kelvo';
    case 'Orvane2.0':
      return 'orvane';
    case 'Kelvo3':
    case 'KelvoEM':
      return 'todo';
    default:
      return 'backlog';
  }
}
