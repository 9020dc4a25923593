// The platform's sample web pages: a small hash-routed app with a page for every list, record and
// tab the app opens (their records come from the platform's record service, "/h5/api/…"), and a
// developer page ("#/") whose buttons call every handler of the app's bridge.
(function () {
  'use strict';
  // Read once, when the script runs, and undefined in a plain browser; `call` checks for it before
  // use.
  var bridge = window.tavroBridge;
  // These elements are looked up once and kept, so the script has to run after the page's markup
  // has been parsed.
  var view = document.getElementById('view');
  var title = document.getElementById('title');
  var header = document.getElementById('bar');
  var backButton = document.getElementById('back');

  // The app hands the interface language in the address ("_l"); the pages' own words follow it,
  // the plant's records (names, places) stay as the plant wrote them.
  var lang = (/[?&]_l=([a-zA-Z-]+)/.exec(location.href) || [])[1] || 'zh-CN';
  // The Chinese words are both the keys and the text shown in Chinese. The table is picked by the
  // exact language tag at its end, so 'en' or 'zh-CN' leaves WORDS undefined and `t` falls back.
  // Field names and states that arrive inside records are listed too, because `t` is applied to
  // them as well; a new state needs an entry in both languages.
  var WORDS = {
    'en-US': {
      返回: 'Back',
      关闭: 'Close',
      加载中: 'Loading…',
      加载失败: 'Could not load',
      重试: 'Retry',
      暂无记录: 'No records',
      记录不存在: 'This record no longer exists',
      共: '%s records',
      报警管理: 'Alarm management',
      报警详情: 'Alarm details',
      报警列表: 'Alarms',
      故障管理: 'Fault management',
      故障工单: 'Fault work order',
      故障案例库: 'Fault case library',
      故障列表: 'Fault cases',
      故障详情: 'Fault case',
      运维工单: 'Maintenance orders',
      运维任务: 'Maintenance order',
      设备体检: 'Device check-ups',
      体检报告: 'Check-up report',
      固定资产档案: 'Fixed assets',
      资产详情: 'Asset',
      备件申领: 'Spare part requests',
      备件申领单: 'Spare part request',
      缺陷记录: 'Defect record',
      设备树: 'Devices',
      设备详情: 'Device',
      使用帮助: 'Help',
      诊断分析: 'Diagnostic analysis',
      工艺量分析: 'Process value analysis',
      诊断中心: 'Diagnostic centre',
      未找到页面: 'Page not found',
      该页面不存在: 'The server has no page at this address:',
      最近读数: 'Latest readings',
      测点: 'Points',
      全部设备: 'All devices',
      轻微: 'Minor',
      一般: 'Moderate',
      严重: 'Severe',
      故障案例: 'Fault case',
      资产: 'Asset',
      时间: 'Time',
      最新报警: 'Latest alarms',
      待处理报警: 'Open alarms',
      进行中故障: 'Open faults',
      报警类型: 'Alarm type',
      报警等级: 'Alarm level',
      设备: 'Device',
      状态: 'Status',
      持续时间: 'Duration',
      报警时间: 'Alarm time',
      位置: 'Location',
      首次报警: 'First alarm',
      最近报警: 'Last alarm',
      部件: 'Component',
      报警来源: 'Source',
      确认状态: 'Confirmation',
      测量时间: 'Measured at',
      故障类别: 'Fault category',
      故障等级: 'Severity',
      发现时间: 'Found at',
      创建时间: 'Created',
      故障部位: 'Fault location',
      故障原因: 'Cause',
      特征概述: 'Features',
      处理建议: 'Recommendation',
      诊断人: 'Diagnosed by',
      工单编号: 'Order no.',
      异常: 'Anomaly',
      内容: 'Work',
      负责人: 'Assignee',
      体检结论: 'Conclusion',
      振动: 'Vibration',
      温度: 'Temperature',
      建议: 'Advice',
      体检时间: 'Checked at',
      资产编号: 'Asset no.',
      设备编码: 'Device code',
      规格型号: 'Model',
      投运日期: 'In service since',
      资产原值: 'Original value',
      使用状态: 'Use',
      申领单号: 'Request no.',
      申领人: 'Requested by',
      申领部门: 'Department',
      备件: 'Spare part',
      数量: 'Quantity',
      申领时间: 'Requested at',
      缺陷编号: 'Defect no.',
      描述: 'Description',
      登记人: 'Registered by',
      登记时间: 'Registered at',
      运行状态: 'Running',
      健康状态: 'Health',
      测量值: 'Measurement',
      正常: 'Normal',
      注意: 'Attention',
      警告: 'Warning',
      报警: 'Alarm',
      危险: 'Danger',
      一级: 'Level 1',
      二级: 'Level 2',
      三级: 'Level 3',
      四级: 'Level 4',
      待处理: 'Open',
      处理中: 'In progress',
      已关闭: 'Closed',
      待维护维修: 'Awaiting maintenance',
      待诊断验证: 'Awaiting diagnosis check',
      未反馈: 'No feedback',
      已反馈: 'Feedback given',
      已确认: 'Confirmed',
      未确认: 'Unconfirmed',
      已完成: 'Done',
      审批中: 'Under approval',
      待审批: 'Awaiting approval',
      已出库: 'Issued',
      在用: 'In use',
      停用: 'Out of use',
      运行: 'Running',
      停机: 'Stopped',
      综合: 'General',
      整机: 'Whole machine',
      待诊断: 'To be diagnosed',
      待分析: 'To be analysed',
      各测点正常: 'All points normal',
      帮助1标题: 'Signing in',
      帮助1:
        'Enter the server address your plant gave you, your account and password. Tick "Remember password" to be able to work offline later.',
      帮助2标题: 'Inspection rounds',
      帮助2: "Download the day's rounds while online, walk them offline, then upload the results from the offline data page.",
      帮助3标题: 'Sensor',
      帮助3:
        "Switch the sensor on, open the Bluetooth page and connect; vibration and temperature are sampled from the point's page.",
      帮助4标题: 'Support',
      帮助4: 'Service hotline 400-000-0000 (working days 8:00–17:30).',
    },
    'ru-RU': {
      返回: 'Назад',
      关闭: 'Закрыть',
      加载中: 'Загрузка…',
      加载失败: 'Не удалось загрузить',
      重试: 'Повторить',
      暂无记录: 'Записей нет',
      记录不存在: 'Эта запись больше не существует',
      共: 'Записей: %s',
      报警管理: 'Управление тревогами',
      报警详情: 'Сведения о тревоге',
      报警列表: 'Тревоги',
      故障管理: 'Неисправности',
      故障工单: 'Наряд по неисправности',
      故障案例库: 'Библиотека случаев',
      故障列表: 'Случаи неисправностей',
      故障详情: 'Случай неисправности',
      运维工单: 'Наряды на обслуживание',
      运维任务: 'Наряд на обслуживание',
      设备体检: 'Проверки оборудования',
      体检报告: 'Отчёт о проверке',
      固定资产档案: 'Основные средства',
      资产详情: 'Основное средство',
      备件申领: 'Заявки на запчасти',
      备件申领单: 'Заявка на запчасти',
      缺陷记录: 'Запись о дефекте',
      设备树: 'Оборудование',
      设备详情: 'Оборудование',
      使用帮助: 'Справка',
      诊断分析: 'Диагностический анализ',
      工艺量分析: 'Анализ технологической величины',
      诊断中心: 'Диагностический центр',
      未找到页面: 'Страница не найдена',
      该页面不存在: 'На сервере нет страницы по этому адресу:',
      最近读数: 'Последние показания',
      测点: 'Точки',
      全部设备: 'Всё оборудование',
      轻微: 'Незначительная',
      一般: 'Средняя',
      严重: 'Серьёзная',
      故障案例: 'Случай неисправности',
      资产: 'Основное средство',
      时间: 'Время',
      最新报警: 'Последние тревоги',
      待处理报警: 'Открытые тревоги',
      进行中故障: 'Открытые неисправности',
      报警类型: 'Тип тревоги',
      报警等级: 'Уровень тревоги',
      设备: 'Оборудование',
      状态: 'Статус',
      持续时间: 'Длительность',
      报警时间: 'Время тревоги',
      位置: 'Расположение',
      首次报警: 'Первая тревога',
      最近报警: 'Последняя тревога',
      部件: 'Узел',
      报警来源: 'Источник',
      确认状态: 'Подтверждение',
      测量时间: 'Время измерения',
      故障类别: 'Категория неисправности',
      故障等级: 'Степень тяжести',
      发现时间: 'Время обнаружения',
      创建时间: 'Создано',
      故障部位: 'Место неисправности',
      故障原因: 'Причина',
      特征概述: 'Признаки',
      处理建议: 'Рекомендация',
      诊断人: 'Диагност',
      工单编号: 'Номер наряда',
      异常: 'Отклонение',
      内容: 'Содержание работ',
      负责人: 'Ответственный',
      体检结论: 'Заключение',
      振动: 'Вибрация',
      温度: 'Температура',
      建议: 'Рекомендация',
      体检时间: 'Время проверки',
      资产编号: 'Инвентарный номер',
      设备编码: 'Код оборудования',
      规格型号: 'Модель',
      投运日期: 'Дата ввода в эксплуатацию',
      资产原值: 'Первоначальная стоимость',
      使用状态: 'Использование',
      申领单号: 'Номер заявки',
      申领人: 'Заявитель',
      申领部门: 'Подразделение',
      备件: 'Запчасть',
      数量: 'Количество',
      申领时间: 'Время заявки',
      缺陷编号: 'Номер дефекта',
      描述: 'Описание',
      登记人: 'Зарегистрировал',
      登记时间: 'Время регистрации',
      运行状态: 'Работа',
      健康状态: 'Состояние',
      测量值: 'Измеряемая величина',
      正常: 'Норма',
      注意: 'Внимание',
      警告: 'Предупреждение',
      报警: 'Тревога',
      危险: 'Опасность',
      一级: 'Уровень 1',
      二级: 'Уровень 2',
      三级: 'Уровень 3',
      四级: 'Уровень 4',
      待处理: 'Открыт',
      处理中: 'В работе',
      已关闭: 'Закрыт',
      待维护维修: 'Ждёт обслуживания',
      待诊断验证: 'Ждёт проверки диагноза',
      未反馈: 'Без отзыва',
      已反馈: 'Отзыв дан',
      已确认: 'Подтверждён',
      未确认: 'Не подтверждён',
      已完成: 'Выполнен',
      审批中: 'На согласовании',
      待审批: 'Ждёт согласования',
      已出库: 'Выдан со склада',
      在用: 'В эксплуатации',
      停用: 'Выведен из эксплуатации',
      运行: 'Работает',
      停机: 'Остановлен',
      综合: 'Общая',
      整机: 'Агрегат целиком',
      待诊断: 'Ждёт диагностики',
      待分析: 'Ждёт анализа',
      各测点正常: 'Все точки в норме',
      帮助1标题: 'Вход',
      帮助1:
        'Введите адрес сервера вашего предприятия, учётную запись и пароль. Отметьте «Запомнить пароль», чтобы потом работать без сети.',
      帮助2标题: 'Обходы',
      帮助2: 'Загрузите обходы дня, пока есть сеть, пройдите их без сети и отправьте результаты со страницы офлайн-данных.',
      帮助3标题: 'Датчик',
      帮助3: 'Включите датчик, откройте страницу Bluetooth и подключитесь; вибрация и температура снимаются со страницы точки.',
      帮助4标题: 'Поддержка',
      帮助4: 'Горячая линия 400-000-0000 (по рабочим дням 8:00–17:30).',
    },
  }[lang];
  // The Chinese text for keys that are not themselves what should be shown: the help texts, the
  // count with its placeholder and the line about a missing page. A language without a table of
  // its own gets these too.
  var ZH_HELP = {
    帮助1标题: '登录',
    帮助1: '填写工厂提供的服务器地址、账号和密码。勾选"记住密码"后可离线登录。',
    帮助2标题: '离线点检',
    帮助2: '在线时下载当天的点检计划, 离线完成后在"离线数据"页上传结果。',
    帮助3标题: '传感器',
    帮助3: '打开传感器电源, 进入蓝牙页面连接; 在测点页面采集振动和温度。',
    帮助4标题: '服务支持',
    帮助4: '服务热线 400-000-0000 (工作日 8:00–17:30)。',
    共: '共 %s 条',
    该页面不存在: '服务器上没有这个地址的页面:',
  };
  // Looks in the chosen language, then in the Chinese texts, and finally returns the key itself.
  // In en-US '设备' gives 'Device'; in zh-CN '共' gives '共 %s 条'; a pump's name found in neither
  // table comes back unchanged, which is why record values can be passed through here.
  function t(k) {
    return (WORDS && WORDS[k]) || ZH_HELP[k] || k;
  }

  /** Calls a handler; the answer (or failure) is shown in the result box and kept for tests. */
  function call(name) {
    // Whatever follows the name is handed on to the handler, so one function serves handlers with
    // any number of arguments.
    var args = Array.prototype.slice.call(arguments, 1);
    // The box exists on the developer page only; on the other pages this is null, hence the checks
    // before each write.
    var out = document.getElementById('result');
    // Outside the app this rejects instead of throwing, so a caller's `catch` covers a missing
    // bridge and a failing handler alike.
    if (!bridge || typeof bridge.callHandler !== 'function') {
      if (out) out.textContent = '不在应用中';
      return Promise.reject(new Error('no bridge'));
    }
    // `apply` keeps the bridge as `this` while the name and the arguments are joined into one
    // list.
    return bridge.callHandler.apply(bridge, [name].concat(args)).then(
      function (v) {
        if (out) out.textContent = name + ' → ' + JSON.stringify(v);
        return v;
      },
      function (e) {
        if (out) out.textContent = name + ' ✗ ' + (e && e.message);
        // Thrown again after it is shown, so the caller's promise still fails; without this a
        // failed call would resolve with undefined.
        throw e;
      },
    );
  }
  // Makes `call` reachable from outside this closure, for tests that drive the bridge without a
  // button.
  window.h5 = { call: call };

  // How many entries of this page's own history lie behind the shown one: the bar's back arrow
  // goes back through them first and closes the page on the first one, as the phone's back key does.
  var depth = 0;
  // Stamps the first entry, so that coming back to it reads 0 instead of counting as a new page.
  history.replaceState({ depth: 0 }, '');
  // A followed link makes an entry without a state, while one reached by back or forward still
  // carries its stamp. From a list (0) a record is opened: no stamp, so depth becomes 1 and is
  // written into the entry; going back finds 0 again. Counting each event up would make the arrow
  // treat a step back as a step deeper.
  window.addEventListener('hashchange', function () {
    var s = history.state;
    if (s && typeof s.depth === 'number') depth = s.depth;
    else {
      depth += 1;
      history.replaceState({ depth: depth }, '');
    }
    // Last, because `route` reads `depth` to decide whether the back arrow is shown.
    route();
  });
  backButton.setAttribute('aria-label', t('返回'));
  backButton.onclick = function () {
    // At depth 2 two presses go back through the page's own entries and the third closes the web
    // view. The rejection is swallowed, as outside the app there is no web view to close.
    if (depth > 0) history.back();
    else call('closeWebView').catch(function () {});
  };

  // Text goes in as `textContent`, so markup characters in a record's title are shown and not
  // parsed. Null and undefined leave the element empty, while 0 or '' is written.
  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined && text !== null) e.textContent = text;
    return e;
  }

  // Builds a titled group of buttons from pairs of label and action. The label is also kept in
  // `data-call`, by which a button can be found. An action has to return a promise, since `catch`
  // is called on its result.
  function card(heading, buttons) {
    var c = el('div', 'card');
    c.appendChild(el('h2', null, heading));
    buttons.forEach(function (b) {
      var button = el('button', null, b[0]);
      button.type = 'button';
      button.dataset.call = b[0];
      button.onclick = function () {
        // `call` has already written the failure to the result box; this only keeps the rejection
        // from being reported as unhandled.
        b[1]().catch(function () {});
      };
      c.appendChild(button);
    });
    return c;
  }

  /** A value of the page's query (inside the fragment, where the app puts it), decoded; '' when absent. */
  function param(name) {
    // The part after the fragment's '?' is used, and the address's own query only when the
    // fragment has none. '#/zev/alarm/detail?id=a%2Fb&hiddenHeader=true' gives 'a/b' for 'id'.
    var q = location.hash.split('?')[1] || location.search.slice(1);
    // The name must begin the query or follow an '&', so 'id' does not match the end of a longer
    // name. It goes into the pattern unescaped, so it has to be a plain word.
    var m = new RegExp('(?:^|&)' + name + '=([^&]*)').exec(q);
    return m ? decodeURIComponent(m[1]) : '';
  }
  function queryId() {
    return param('id');
  }

  /** The platform's answer as JSON; a failure or an answer of another kind rejects. */
  function api(path) {
    return fetch(path, { headers: { accept: 'application/json' } }).then(function (res) {
      // A missing record is an answer, not a failure: it resolves to null, so pages can say that
      // the record no longer exists, while other error statuses reject and show that the load
      // failed.
      if (res.status === 404) return null;
      if (!res.ok) throw new Error('HTTP ' + res.status);
      return res.json();
    });
  }

  // Starts a page: the title in the bar and in the document, then an empty view. It has to run
  // before a page appends anything, since it clears what is there.
  function show(heading) {
    title.textContent = t(heading);
    document.title = t(heading);
    // Overrides the value `route` has just set, so the bar's visibility is decided anew for each
    // page from its own query.
    header.hidden = param('hiddenHeader') === 'true';
    view.innerHTML = '';
  }

  /** Says that a load failed, with a way to try again. */
  function failed(again) {
    // Takes the place of everything in the view, including the loading line. `again` should draw
    // the page from the start, as `render` in the list and tree pages does.
    view.innerHTML = '';
    var c = el('div', 'card state');
    c.appendChild(el('p', null, t('加载失败')));
    var b = el('button', null, t('重试'));
    b.type = 'button';
    b.onclick = again;
    c.appendChild(b);
    view.appendChild(c);
  }

  function loading() {
    var p = el('p', 'state', t('加载中'));
    // The id lets the tree page take out this line alone, where clearing the view would also
    // remove its breadcrumbs.
    p.id = 'loading';
    view.appendChild(p);
  }

  // The tone becomes the style's suffix: 'danger' gives 'tag--danger', and a record without a tone
  // gets 'tag--muted'. The text is translated, unlike the row titles beside it.
  function tag(text, tone) {
    return el('span', 'tag tag--' + (tone || 'muted'), t(text));
  }

  /** A page listing the records of a kind, each row opening its record page. */
  function listPage(heading, kind, detailPath) {
    // Kept as a function so that the retry button can repeat all of it: heading, loading line and
    // request.
    var render = function () {
      show(heading);
      loading();
      api('/h5/api/records/' + kind).then(
        function (answer) {
          view.innerHTML = '';
          // A null answer (404) or one without `items` counts as an empty list, so the page shows
          // a count of 0 and the no-records line instead of failing.
          var items = (answer && answer.items) || [];
          var list = el('div', 'card list');
          list.id = 'records';
          // With 12 items this reads '12 records' in English and '共 12 条' in Chinese; the
          // placeholder lets each language put the number where it belongs.
          list.appendChild(el('p', 'count', t('共').replace('%s', String(items.length))));
          if (items.length === 0) list.appendChild(el('p', 'state', t('暂无记录')));
          items.forEach(function (r) {
            var row = el('a', 'row');
            // The id is encoded because `param` splits at '&' and decodes: 'A&1' travels as
            // 'A%261' and comes out whole. `detailPath` has to lead to an entry of `pages`, or the
            // row opens the not-found page.
            row.href = '#' + detailPath + '?id=' + encodeURIComponent(r.id);
            row.dataset.id = r.id;
            var top = el('div', 'row__top');
            // Title and subtitle are the plant's own words and are shown as they come; only the
            // badge goes through `t`.
            top.appendChild(el('span', 'row__title', r.title));
            if (r.badge) top.appendChild(tag(r.badge, r.tone));
            row.appendChild(top);
            row.appendChild(el('div', 'row__sub', r.subtitle));
            if (r.time) row.appendChild(el('div', 'row__time', r.time));
            list.appendChild(row);
          });
          view.appendChild(list);
        },
        function () {
          failed(render);
        },
      );
    };
    render();
  }

  /**
   * A record's page: "#record" names it as the app asked for it (the kind and the id it sent), the
   * lines below are the record as the platform keeps it.
   */
  function recordPage(heading, kind, prefix, id) {
    var render = function () {
      show(heading);
      var lines = el('div', 'card');
      lines.id = 'fields';
      lines.appendChild(el('p', 'state', t('加载中')));
      // Both cards are put in place before the request is sent. The answer touches the first one
      // only, so the reference line and the close button are there while loading, after a failure
      // and for a record that does not exist.
      view.appendChild(lines);
      var c = el('div', 'card reference');
      // Built from the arguments and not from the answer: prefix '报警' and id 'a1' read 'Alarm a1'
      // in English, whatever the platform returns.
      var named = el('p', null, t(prefix) + ' ' + id);
      named.id = 'record';
      c.appendChild(named);
      view.appendChild(c);
      var close = el('button', null, t('关闭'));
      close.type = 'button';
      // The same marker that `card` puts on its buttons, with the Chinese word whatever the
      // interface language, so the button is found in the same way in all of them.
      close.dataset.call = '关闭';
      close.onclick = function () {
        call('closeWebView').catch(function () {});
      };
      c.appendChild(close);
      api('/h5/api/records/' + kind + '?id=' + encodeURIComponent(id)).then(
        function (r) {
          lines.innerHTML = '';
          // Null stands for a 404. Returning here matters, as the lines below read the record's
          // properties.
          if (!r) {
            lines.appendChild(el('p', 'state', t('记录不存在')));
            return;
          }
          var top = el('div', 'row__top');
          top.appendChild(el('span', 'row__title', r.title));
          if (r.badge) top.appendChild(tag(r.badge, r.tone));
          lines.appendChild(top);
          lines.appendChild(el('div', 'row__sub', r.subtitle));
          var dl = el('dl', 'fields');
          // Each field is a pair of name and value. Both go through `t`, so a state such as '待处理'
          // becomes 'Open' while a time or a person's name without an entry stays as it is.
          r.fields.forEach(function (f) {
            dl.appendChild(el('dt', null, t(f[0])));
            dl.appendChild(el('dd', null, t(f[1])));
          });
          lines.appendChild(dl);
        },
        function () {
          lines.innerHTML = '';
          lines.appendChild(el('p', 'state', t('加载失败')));
        },
      );
    };
    render();
  }

  /** The asset tree, one level at a time from the enterprises down; a device opens its page. */
  function treePage() {
    // The node whose children are shown; empty at the top, where the request is sent without an
    // id.
    var node = param('node');
    var render = function () {
      show('设备树');
      // The breadcrumbs start with the all-devices word and are drawn before the request, so they
      // are already visible while the level loads.
      var crumbs = el('div', 'card crumbs');
      crumbs.id = 'tree';
      crumbs.textContent = t('全部设备');
      view.appendChild(crumbs);
      loading();
      api('/h5/api/tree' + (node ? '?id=' + encodeURIComponent(node) : '')).then(
        function (answer) {
          // Only the loading line is removed; clearing the view as the list page does would lose
          // the breadcrumbs.
          var spinner = document.getElementById('loading');
          if (spinner) spinner.remove();
          if (!answer) {
            view.appendChild(el('p', 'state', t('记录不存在')));
            return;
          }
          // Each ancestor is added behind the first word, giving a line like 'All devices › Plant
          // › Pump house'.
          answer.path.forEach(function (p) {
            crumbs.appendChild(document.createTextNode(' › '));
            crumbs.appendChild(el('span', null, p.name));
          });
          var list = el('div', 'card list');
          list.id = 'nodes';
          answer.children.forEach(function (n) {
            var row = el('a', 'row');
            // The flag is read from the fragment on each page, so it has to be passed on to the
            // next level or that level would no longer count as a tab's page in `route`. Links to
            // a device leave it out.
            var keep = location.hash.indexOf('hideBackBar=true') >= 0 ? '&hideBackBar=true' : '';
            // A device ends the descent and opens its own page; any other node opens this page
            // again one level down.
            row.href = n.device
              ? '#/zev/overview/detail?id=' + encodeURIComponent(n.id)
              : '#/zev/overview/tree?node=' + encodeURIComponent(n.id) + keep;
            row.dataset.id = n.id;
            var top = el('div', 'row__top');
            top.appendChild(el('span', 'row__title', n.name));
            if (n.badge) top.appendChild(tag(n.badge, n.tone));
            row.appendChild(top);
            list.appendChild(row);
          });
          view.appendChild(list);
        },
        function () {
          failed(render);
        },
      );
    };
    render();
  }

  /** A device's page: its state and every point's live value (the sample's first device without an id). */
  function devicePage() {
    var id = queryId() || '3f2b8c1e-6d4a-4f7b-9a61-0c5e2d7b8a91';
    show('设备详情');
    var c = el('div', 'card');
    c.id = 'detail';
    c.appendChild(el('p', 'state', t('加载中')));
    view.appendChild(c);
    api('/h5/api/records/devices?id=' + encodeURIComponent(id)).then(
      function (r) {
        // Clears the card and not the view, so the element with the id 'detail' stays the same
        // through loading, answer and failure.
        c.innerHTML = '';
        if (!r) {
          c.appendChild(el('p', 'state', t('记录不存在')));
          return;
        }
        var top = el('div', 'row__top');
        top.appendChild(el('span', 'row__title', r.title));
        if (r.badge) top.appendChild(tag(r.badge, r.tone));
        c.appendChild(top);
        c.appendChild(el('div', 'row__sub', r.subtitle));
        var dl = el('dl', 'fields');
        r.fields.forEach(function (f, i) {
          // The first three fields describe the device itself and those after them its points, so
          // the heading goes in before the fourth. With three fields or fewer it does not appear.
          // A change to the order or number of the leading fields has to be matched here.
          if (i === 3) dl.appendChild(el('dt', 'fields__head', t('测点')));
          dl.appendChild(el('dt', null, t(f[0])));
          dl.appendChild(el('dd', null, t(f[1])));
        });
        c.appendChild(dl);
      },
      function () {
        c.innerHTML = '';
        c.appendChild(el('p', 'state', t('加载失败')));
      },
    );
  }

  /** A point's latest readings, for the points tab's analysis pages. */
  function pointPage(heading) {
    show(heading);
    var c = el('div', 'card');
    c.id = 'analysis';
    // The heading comes from the address, so it is shown before the answer arrives and stays when
    // the load fails.
    c.appendChild(el('h2', null, param('path')));
    view.appendChild(c);
    api('/h5/api/records/points?id=' + encodeURIComponent(param('pointId'))).then(
      function (r) {
        if (!r) {
          c.appendChild(el('p', 'state', t('记录不存在')));
          return;
        }
        // The value of the first field stands beside the 'latest readings' words, and the list
        // below therefore starts at the second. The record needs at least one field.
        c.appendChild(el('div', 'row__sub', t('最近读数') + ' · ' + r.fields[0][1]));
        var dl = el('dl', 'fields');
        r.fields.slice(1).forEach(function (f) {
          // Unlike on the device page, names and values are written as they come, without `t`.
          dl.appendChild(el('dt', null, f[0]));
          dl.appendChild(el('dd', null, f[1]));
        });
        c.appendChild(dl);
      },
      function () {
        c.appendChild(el('p', 'state', t('加载失败')));
      },
    );
  }

  /**
   * The web home tab, under the app's own bar (so without one of its own): the counts of the
   * plant's open alarms, open faults and devices, and its newest alarms.
   */
  function homePage() {
    show('诊断中心');
    // Has to follow `show`, which sets the bar's visibility from the query and would bring it
    // back.
    header.hidden = true;
    var c = el('div', 'card tiles');
    c.id = 'home';
    view.appendChild(c);
    // Each entry holds the tile's label, the kind of record it counts and the page it opens. The
    // three requests run independently, so one that fails puts a dash in its own tile and leaves
    // the other counts alone.
    [
      ['待处理报警', 'alarms', '/zev/alarm'],
      ['进行中故障', 'faults', '/zev/fm/list'],
      ['全部设备', 'devices', '/zev/overview/tree'],
    ].forEach(function (x) {
      var a = el('a', 'tile');
      a.href = '#' + x[2];
      var n = el('strong', null, '…');
      a.appendChild(n);
      a.appendChild(el('span', null, t(x[0])));
      c.appendChild(a);
      api('/h5/api/records/' + x[1]).then(
        function (answer) {
          var items = (answer && answer.items) || [];
          // The count is the length of the whole list the platform returns, so the tile agrees
          // with the number on the page it opens.
          n.textContent = String(items.length);
          // The alarms' answer serves twice, for the tile and for the list below, which saves a
          // second request. With 12 alarms the tile says 12 and the list shows the first five; the
          // order is the platform's, nothing is sorted here.
          if (x[1] === 'alarms') newest(items.slice(0, 5));
        },
        function () {
          n.textContent = '—';
        },
      );
    });
    // Made after the requests are started but before any answer can be handled, since promise
    // callbacks wait until this function has returned; `newest` can therefore rely on it.
    var list = el('div', 'card list');
    list.id = 'records';
    view.appendChild(list);
    function newest(items) {
      list.appendChild(el('h2', null, t('最新报警')));
      items.forEach(function (r) {
        var row = el('a', 'row');
        row.href = '#/zev/alarm/detail?id=' + encodeURIComponent(r.id);
        var top = el('div', 'row__top');
        top.appendChild(el('span', 'row__title', r.title));
        if (r.badge) top.appendChild(tag(r.badge, r.tone));
        row.appendChild(top);
        row.appendChild(el('div', 'row__sub', r.subtitle));
        list.appendChild(row);
      });
    }
  }

  function helpPage() {
    show('使用帮助');
    // The keys are put together from the number: 2 gives '帮助2标题' for the heading and '帮助2' for the
    // text. A fifth topic needs both keys in each language table and in ZH_HELP, or the bare key
    // is shown.
    [1, 2, 3, 4].forEach(function (n) {
      var c = el('div', 'card');
      c.appendChild(el('h2', null, t('帮助' + n + '标题')));
      c.appendChild(el('p', null, t('帮助' + n)));
      view.appendChild(c);
    });
  }

  /**
   * The micro-app container: the module page its address names ("/View/<code>" or a page route),
   * or, for a to-do, the record the module id names.
   */
  function containerPage() {
    // Both values are compared and used after decoding. The checks run in order, and the two exact
    // module pages with an id come before the lookup by id alone.
    var module = param('moduleUrl');
    var id = param('moduleID');
    // Opens the list whether or not an id came with it; the rows lead to the spare part request's
    // own page.
    if (module === '/View/SP_APPLY') return listPage('备件申领', 'spares', '/eam/spare');
    if (module === '/h5/#/eam/spare' && id) return recordPage('备件申领单', 'spares', '备件申领单', id);
    if (module === '/h5/#/eam/defect' && id) return recordPage('缺陷记录', 'defects', '缺陷记录', id);
    if (id) {
      // A to-do whose module has no address of its own: its record decides the page.
      return api('/h5/api/records/defects?id=' + encodeURIComponent(id)).then(
        function (r) {
          // Null means that no defect has this id, so it is taken for a spare part request. If
          // that does not exist either, the record page says so itself.
          if (r) recordPage('缺陷记录', 'defects', '缺陷记录', id);
          else recordPage('备件申领单', 'spares', '备件申领单', id);
        },
        function () {
          // When the lookup fails the kind stays unknown; the request's page is opened anyway and
          // shows the outcome of its own load.
          recordPage('备件申领单', 'spares', '备件申领单', id);
        },
      );
    }
    // Reached with an unknown module and no id.
    notFound();
  }

  function notFound() {
    show('未找到页面');
    var c = el('div', 'card');
    c.id = 'not-found';
    c.appendChild(el('p', null, t('该页面不存在')));
    // Shows the address without the fragment's query: '/h5/' with '#/foo?id=1' reads '/h5/#/foo'.
    c.appendChild(el('p', 'row__sub', location.pathname + location.hash.split('?')[0]));
    view.appendChild(c);
  }

  // The developer page's helpers.
  var samplePicture = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  // The statement travels with its kind in a single JSON string, not as two arguments.
  var sql = function (type, text) {
    return call('sqlite', JSON.stringify({ type: type, sql: text }));
  };
  // `ids` is encoded twice: the list becomes a string inside the outer JSON, so ['pump-01']
  // arrives as the text '["pump-01"]' and has to be parsed a second time. For 'AddImg' the entries
  // are objects with the picture, for the other kinds they are plain ids.
  var local = function (type, ids, returnUrl) {
    return call('localImage', JSON.stringify({ type: type, ids: JSON.stringify(ids), returnUrl: returnUrl }));
  };

  // Maps the exact path worked out by `route` to the function that draws it. Entries with
  // arguments are wrapped in functions, so that `queryId()` is read when the page opens and not
  // once when the table is built. A page is added by adding its path here.
  var pages = {
    '/': function () {
      // Sets the title and clears the view by itself instead of through `show`, so this page keeps
      // its Chinese title in all languages and takes no notice of 'hiddenHeader'.
      title.textContent = '设备巡检';
      view.innerHTML = '';
      view.appendChild(
        card('应用', [
          [
            '提示',
            function () {
              return call('toast', '巡检任务已同步');
            },
          ],
          [
            '应用信息',
            function () {
              return call('getAppInfo');
            },
          ],
          [
            '扫描NFC',
            function () {
              return call('scanNFC');
            },
          ],
          [
            '关闭页面',
            function () {
              return call('closeWebView');
            },
          ],
        ]),
      );
      view.appendChild(
        card('附件与文件', [
          [
            '上传附件',
            function () {
              return call('uploadEAMFile', 'wo-2026-0412');
            },
          ],
          [
            '下载报告',
            function () {
              return call(
                'downloadFile',
                JSON.stringify({ filePath: '/report/2026/巡检报告 12月.pdf', fileName: '巡检报告.pdf' }),
              );
            },
          ],
          [
            '下载工单附件',
            function () {
              return call(
                'eamDownloadFile',
                JSON.stringify({ filePath: '/wolkam/file/wo-2026-0412.txt', fileName: 'wo-2026-0412.txt' }),
              );
            },
          ],
        ]),
      );
      view.appendChild(
        card('本地数据', [
          [
            '建表',
            function () {
              // The condition on the table's existence lets the button be pressed again without an
              // error from the statement.
              return sql(
                'Create',
                'CREATE TABLE IF NOT EXISTS imageUpload (iid INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT, img TEXT)',
              );
            },
          ],
          [
            '保存照片',
            function () {
              // Saves the picture as 'pump-01', the id that the read and delete buttons below also
              // name, so this one comes first when trying them.
              return local('AddImg', [{ id: 'pump-01', base64: samplePicture }], true);
            },
          ],
          [
            '读取照片',
            function () {
              return local('GetImg', ['pump-01'], false);
            },
          ],
          [
            '补传照片',
            function () {
              return local('BackUpload', [], false);
            },
          ],
          [
            '删除照片',
            function () {
              return local('DelImg', ['pump-01'], false);
            },
          ],
        ]),
      );
      view.appendChild(
        card('界面', [
          [
            '横屏',
            function () {
              return call('forceH');
            },
          ],
          [
            '竖屏',
            function () {
              return call('forceV');
            },
          ],
          [
            '显示底栏',
            function () {
              // Handed over as a bare boolean, where handlers that take several values, such as
              // 'navTo', get one JSON string.
              return call('showBottomBar', true);
            },
          ],
          [
            '隐藏底栏',
            function () {
              return call('showBottomBar', false);
            },
          ],
          [
            '打开关于',
            function () {
              return call('navTo', JSON.stringify({ routeName: 'aboutApp' }));
            },
          ],
          [
            '选择设备',
            function () {
              return call('navTo', JSON.stringify({ routeName: 'selectDevice' }));
            },
          ],
          [
            '选择诊断工程师',
            function () {
              return call('navTo', JSON.stringify({ routeName: 'selectUser' }));
            },
          ],
        ]),
      );
      // The markup is fixed text without record data, so it can be set as HTML. The first two
      // links stay in this document and add to `depth`, so the tree opened from here does show the
      // back arrow despite 'hideBackBar=true'; the third loads another document.
      var links = document.createElement('div');
      links.className = 'card';
      links.innerHTML =
        '<a id="to-tree" href="#/zev/overview/tree?hideBackBar=true">设备树</a> · ' +
        '<a id="to-detail" href="#/zev/overview/detail">设备详情</a> · ' +
        '<a id="to-second" href="/h5/second.html">第二页</a>';
      view.appendChild(links);
      // The box that `call` looks up by id for each answer. It goes when another page clears the
      // view, and calls made there are not displayed.
      var pre = document.createElement('pre');
      pre.id = 'result';
      view.appendChild(pre);
    },
    '/zev/overview/tree': treePage,
    '/device/tree': treePage,
    '/zev/overview/detail': devicePage,
    '/home': homePage,
    '/help': helpPage,
    '/app/container': containerPage,
    '/zev/alarm': function () {
      listPage('报警管理', 'alarms', '/zev/alarm/detail');
    },
    '/zev/alarm/detail': function () {
      recordPage('报警详情', 'alarms', '报警', queryId());
    },
    '/alarm': function () {
      // A list of its own beside '/zev/alarm': it reads the kind 'auditAlarms', and its rows open
      // '/alarm/detail', which looks in that same kind. List and record page have to agree on it,
      // or the ids are not found.
      listPage('报警列表', 'auditAlarms', '/alarm/detail');
    },
    '/alarm/detail': function () {
      recordPage('报警详情', 'auditAlarms', '报警', queryId());
    },
    '/zev/fm/list': function () {
      listPage('故障管理', 'faults', '/zev/fm/detail');
    },
    '/zev/fm/detail': function () {
      recordPage('故障工单', 'faults', '故障工单', queryId());
    },
    '/fault': function () {
      listPage('故障列表', 'cases', '/fault/detail');
    },
    '/app/case/list': function () {
      // The same records and record page as '/fault', under another heading.
      listPage('故障案例库', 'cases', '/fault/detail');
    },
    '/fault/detail': function () {
      recordPage('故障详情', 'cases', '故障案例', queryId());
    },
    '/app/ops/list': function () {
      listPage('运维工单', 'ops', '/app/ops/detail');
    },
    '/app/ops/detail': function () {
      recordPage('运维任务', 'ops', '运维任务', queryId());
    },
    '/app/physicalExamination/list': function () {
      listPage('设备体检', 'exams', '/app/physicalExamination/detail');
    },
    '/app/physicalExamination/detail': function () {
      recordPage('体检报告', 'exams', '体检报告', queryId());
    },
    '/eam/spare': function () {
      recordPage('备件申领单', 'spares', '备件申领单', queryId());
    },
    '/diagnostic-analysis': function () {
      pointPage('诊断分析');
    },
    '/diagnostic-analysis-process': function () {
      pointPage('工艺量分析');
    },
    // The asset service's module page, routed by its path; its records open inside it.
    '/View/AppUIFixAssestArchives': function () {
      // The short '/asset' is enough here: the row's link becomes '#/asset?id=…', and `route` puts
      // the document's path in front, which gives the key of the next entry.
      listPage('固定资产档案', 'assets', '/asset');
    },
    '/View/AppUIFixAssestArchives/asset': function () {
      recordPage('资产详情', 'assets', '资产', queryId());
    },
  };

  function route() {
    // Drops the '#' and the query, and takes an empty fragment as '/': '#/zev/alarm/detail?id=7'
    // gives '/zev/alarm/detail'.
    var path = (location.hash.replace(/^#/, '') || '/').split('?')[0];
    // A module page is known by the document's own path, with the fragment added unless it is the
    // root. '/View/AppUIFixAssestArchives' with '#/asset' gives
    // '/View/AppUIFixAssestArchives/asset', and without a fragment the path alone.
    if (location.pathname.indexOf('/View/') === 0) path = location.pathname + (path === '/' ? '' : path);
    // Undoes what the page before may have hidden, as the home tab does; the page drawn below can
    // hide the bar again.
    header.hidden = false;
    // A tab's first page has nothing to go back to: the app's bottom bar is its way out.
    var tab = path === '/home' || path === '/device/tree' || location.hash.indexOf('hideBackBar=true') >= 0;
    // The arrow is hidden only when both hold. A tab's first page has depth 0 and no arrow, a tree
    // level opened from it has depth 1 and shows one, and a record opened directly at depth 0
    // keeps it, where it closes the web view.
    backButton.hidden = depth === 0 && tab;
    (pages[path] || notFound)();
    // Set after the page's function has returned, so the heading and the first elements are in
    // place when it changes; the records may still be loading. An unknown path is written as well.
    document.body.dataset.route = path;
  }
  // The first page is drawn by hand, because 'hashchange' does not fire when a document loads.
  // This has to stand below `pages` and the helpers held in variables, which are undefined until
  // their lines have run.
  route();
})();
