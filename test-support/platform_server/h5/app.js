// The platform's sample web pages: a small hash-routed app whose pages call every handler of the
// app's bridge, as the server's own pages do.
(function () {
  'use strict';
  var bridge = window.tavroBridge;
  var view = document.getElementById('view');
  var title = document.getElementById('title');

  /** Calls a handler; the answer (or failure) is shown in the result box and kept for tests. */
  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    var out = document.getElementById('result');
    if (!bridge || typeof bridge.callHandler !== 'function') {
      if (out) out.textContent = '不在应用中';
      return Promise.reject(new Error('no bridge'));
    }
    return bridge.callHandler.apply(bridge, [name].concat(args)).then(
      function (v) {
        if (out) out.textContent = name + ' → ' + JSON.stringify(v);
        return v;
      },
      function (e) {
        if (out) out.textContent = name + ' ✗ ' + (e && e.message);
        throw e;
      },
    );
  }
  window.h5 = { call: call };

  function card(heading, buttons) {
    var c = document.createElement('div');
    c.className = 'card';
    var h = document.createElement('h2');
    h.textContent = heading;
    c.appendChild(h);
    buttons.forEach(function (b) {
      var el = document.createElement('button');
      el.type = 'button';
      el.textContent = b[0];
      el.dataset.call = b[0];
      el.onclick = function () {
        b[1]().catch(function () {});
      };
      c.appendChild(el);
    });
    return c;
  }

  var samplePicture = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  var sql = function (type, text) {
    return call('sqlite', JSON.stringify({ type: type, sql: text }));
  };
  var local = function (type, ids, returnUrl) {
    return call('localImage', JSON.stringify({ type: type, ids: JSON.stringify(ids), returnUrl: returnUrl }));
  };

  /** The id of the page's query, as the app encoded it. */
  function queryId() {
    var q = location.hash.split('?')[1] || '';
    var m = /(?:^|&)id=([^&]*)/.exec(q);
    return m ? decodeURIComponent(m[1]) : '';
  }

  /** A record page of the dashboard's cards: its title, what it shows and a button that closes it. */
  function recordPage(heading, text) {
    title.textContent = heading;
    view.innerHTML = '';
    var c = card(heading, [
      [
        '关闭',
        function () {
          return call('closeWebView');
        },
      ],
    ]);
    var p = document.createElement('p');
    p.id = 'record';
    p.textContent = text;
    c.appendChild(p);
    view.appendChild(c);
  }

  var pages = {
    '/': function () {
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
              return sql(
                'Create',
                'CREATE TABLE IF NOT EXISTS imageUpload (iid INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT, img TEXT)',
              );
            },
          ],
          [
            '保存照片',
            function () {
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
      var links = document.createElement('div');
      links.className = 'card';
      links.innerHTML =
        '<a id="to-tree" href="#/zev/overview/tree?hideBackBar=true">设备树</a> · ' +
        '<a id="to-detail" href="#/zev/overview/detail">设备详情</a> · ' +
        '<a id="to-second" href="/h5/second.html">第二页</a>';
      view.appendChild(links);
      var pre = document.createElement('pre');
      pre.id = 'result';
      view.appendChild(pre);
    },
    '/zev/overview/tree': function () {
      title.textContent = '设备树';
      view.innerHTML = '<div class="card" id="tree">一号机组 › 引风机 › 电机</div>';
    },
    '/alarm': function () {
      recordPage('报警列表', '报警列表 · 最近 7 天');
    },
    '/alarm/detail': function () {
      recordPage('报警详情', '报警 ' + queryId());
    },
    '/zev/alarm': function () {
      recordPage('报警管理', '报警 · 全部');
    },
    '/zev/alarm/detail': function () {
      recordPage('报警详情', '报警 ' + queryId());
    },
    '/fault': function () {
      recordPage('故障列表', '故障案例 · 全部');
    },
    '/fault/detail': function () {
      recordPage('故障详情', '故障案例 ' + queryId());
    },
    '/zev/fm/detail': function () {
      recordPage('故障工单', '故障工单 ' + queryId());
    },
    '/app/ops/detail': function () {
      recordPage('运维任务', '运维任务 ' + queryId());
    },
    '/zev/overview/detail': function () {
      title.textContent = '设备详情';
      view.innerHTML = '<div class="card" id="detail">引风机电机 · 运行</div>';
    },
  };

  function route() {
    var path = (location.hash.replace(/^#/, '') || '/').split('?')[0];
    (pages[path] || pages['/'])();
    document.body.dataset.route = path;
  }
  window.addEventListener('hashchange', route);
  route();
})();
