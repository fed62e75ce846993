// The bridge script of the game walls: appended to a wall page after it has loaded, it defines
// `xw_uni` and the wall's `android` object (installed-app test answered at once from the install
// states the host hands over, app launch, browser, QQ chat,
// APK download with progress and installation, and the values the app hands over). It reaches
// the phone through the host's bridge `mirevoBridge`; without it every call fails quietly.
(function () {
  // A second injection into the same page must stop here; otherwise it would register the host
  // listeners again, drop the stored values and forget a running download.
  if (window._xw_uni_injected) return;
  window._xw_uni_injected = true;
  if (typeof window.xwNativeLog !== 'function') window.xwNativeLog = function () {};
  // The single download slot: the current task's address, ad id, token and last reported percent,
  // or null when idle.
  window.xw_task = null;

  // Read once, so the bridge has to be on the window before this script runs; one added later is
  // not noticed.
  var host = window.mirevoBridge || null;
  var seq = 0;
  // Install states as the host last handed them (package name -> installed): a wall tests the
  // answer of CheckInstall at once, so it comes from here; the host's own check follows.
  var installed = Object.create(null);
  // Merges into the table: packages absent from `states` keep their earlier answer, and a value
  // other than the boolean true is stored as not installed.
  function learnInstallStates(states) {
    if (!states || typeof states !== 'object') return;
    for (var name in states) installed[name] = states[name] === true;
  }
  var deviceUuid = '';
  // A first guess from the browser's user agent, used until the host's `platform` answer replaces
  // it.
  var osName = /Android/i.test((window.navigator && navigator.userAgent) || '') ? 'android' : '';

  function call() {
    // A missing bridge becomes a rejected promise, so callers handle it in the same branch as a
    // failed call.
    if (!host || typeof host.call !== 'function') return Promise.reject(new Error('bridge not available'));
    return host.call.apply(host, arguments);
  }
  function isAndroid() {
    return String(osName).toLowerCase() === 'android';
  }

  // Values live on the object they were set through: android.setUserId is read by android.getUserId.
  function valuesOf(obj) {
    // A method called detached from its object has `window` or nothing as `this`; its values then
    // go to `xw_uni`.
    var o = obj && obj !== window ? obj : xw_uni;
    // The own-property test gives each object a separate store even if it inherits from another,
    // and non-enumerable keeps the store out of loops over the object.
    if (!Object.prototype.hasOwnProperty.call(o, '__xwValues')) Object.defineProperty(o, '__xwValues', { value: {}, enumerable: false });
    return o.__xwValues;
  }
  function setter(name, key) {
    return function (v) {
      var text = v === undefined || v === null ? '' : String(v);
      valuesOf(this)[key] = text;
      console.log('Native: ' + name + ' -> ' + text);
    };
  }
  function getter(key) {
    return function () {
      var v = valuesOf(this)[key];
      return v === undefined ? '' : v;
    };
  }

  function fileNameOf(url) {
    var s = String(url);
    // Cuts after the last "/" or "?", whichever comes later: "dl/game.apk" gives "game.apk", while
    // "dl/get?id=7" gives "id=7" and then "id=7.apk". With neither mark the whole text is the
    // name.
    var cut = Math.max(s.lastIndexOf('/'), s.lastIndexOf('?'));
    var name = s.slice(cut + 1);
    if (name.indexOf('.apk') < 0) name += '.apk';
    return name;
  }

  function onDownload(d) {
    var task = window.xw_task;
    // Events carry the token of their transfer, so those of a download that has since been
    // replaced are ignored.
    if (!task || !d || d.token !== task.token) return;
    if (d.state === 'progress') {
      // Without a known total no percentage can be formed, so the event is skipped.
      if (!d.total) return;
      var pct = Math.floor((d.written / d.total) * 100);
      // Reports a whole percent once: 1,500 of 4,000 bytes gives 37, and further events within 37
      // stay silent. As `last` starts at 0, a first 0 is not reported.
      if (pct !== task.last) {
        task.last = pct;
        if (typeof window.downloadApkFileProcessListener === 'function') window.downloadApkFileProcessListener(task.adId, pct);
      }
    } else if (d.state === 'done') {
      var clear = function () {
        // Installation ends later, and the wall may have started another download by then; the
        // comparison keeps that newer task in its slot.
        if (window.xw_task === task) window.xw_task = null;
      };
      if (d.status !== 200) return clear();
      // The slot stays taken until installation succeeds or fails, so asking for the same address
      // meanwhile starts no second download.
      call('install', d.file).then(clear, clear);
    } else if (d.state === 'failed') {
      // A transfer that failed is forgotten, so the same address can be asked for again.
      if (window.xw_task === task) window.xw_task = null;
    }
  }

  var xw_uni = {
    CheckAppIsInstall: function (pkg) {
      var name = String(pkg);
      // Answers twice: this value at once from the table, then the host's through
      // `CheckInstall_Return`. For an installed app not yet in the table the wall gets 0, then 1,
      // and the next call returns 1 immediately.
      var now = installed[name] === true ? 1 : 0;
      call('isInstalled', name)
        .then(
          function (yes) {
            installed[name] = !!yes;
            return yes ? 1 : 0;
          },
          function () {
            // A failed check reports 0 to the wall but leaves the table as it was.
            return 0;
          },
        )
        .then(function (n) {
          if (typeof window.CheckInstall_Return === 'function') window.CheckInstall_Return(n);
        });
      return now;
    },
    Browser: function (url) {
      return call('openUrl', String(url)).catch(function (e) {
        console.log('Browser failed: ' + e.message);
      });
    },
    startAnotherApp: function (pkg) {
      // Off Android this resolves without asking the host, so the wall sees no error.
      if (!isAndroid()) return Promise.resolve();
      return call('launch', String(pkg)).catch(function (e) {
        window.alert('startAnotherApp failed: ' + e.message);
      });
    },
    downloadApkFile: function (adId, url) {
      var address = String(url);
      var name = fileNameOf(address);
      // Just the same address is refused. A different one takes over the slot, after which the
      // earlier transfer's events no longer match and its file is not installed from here.
      if (window.xw_task && window.xw_task.url === address) {
        console.log('任务正在下载中！');
        return;
      }
      // The counter keeps tokens distinct even for two downloads started in the same millisecond.
      var task = { url: address, adId: adId, token: 'xw' + ++seq + '_' + Date.now(), last: 0 };
      window.xw_task = task;
      call('download', address, name, task.token).catch(function (e) {
        console.log('downloadApkFile failed: ' + e.message);
        if (window.xw_task === task) window.xw_task = null;
      });
    },
    startQQConversation: function (qq) {
      return call('openQQ', String(qq)).catch(function (e) {
        console.log('startQQConversation failed: ' + e.message);
      });
    },
    setUserId: setter('setUserId', 'userId'),
    getUserId: getter('userId'),
    setOaid: setter('setOaid', 'oaid'),
    getOaid: getter('oaid'),
    setDeviceId: setter('setDeviceId', 'deviceId'),
    getDeviceId: function () {
      var v = valuesOf(this);
      // Empty texts fall through: the id set by the app wins, then the OAID, then the host's uuid,
      // which stays empty until the ready step has its answer.
      return v.deviceId || v.oaid || deviceUuid || '';
    },
    setXwDeviceId: setter('setXwDeviceId', 'xwDeviceId'),
    getXwDeviceId: getter('xwDeviceId'),
    setNickName: setter('setNickName', 'nickName'),
    getNickName: getter('nickName'),
    setHeadPortrait: setter('setHeadPortrait', 'headPortrait'),
    getHeadPortrait: getter('headPortrait'),
    setKeycode: setter('setKeycode', 'keycode'),
    getKeycode: getter('keycode'),
    setPid: setter('setPid', 'pid'),
    getPid: getter('pid'),
    getPlatform: function () {
      return isAndroid() ? '2' : '1';
    },
  };
  window.xw_uni = xw_uni;

  // An `android` object already on the page is kept with its other members; the names mapped below
  // are overwritten.
  var android = window.android && typeof window.android === 'object' ? window.android : {};
  window.android = android;
  var mapping = {
    CheckInstall: 'CheckAppIsInstall',
    checkInstall: 'CheckAppIsInstall',
    Browser: 'Browser',
    browser: 'Browser',
    startAnotherApp: 'startAnotherApp',
    OpenAPP: 'startAnotherApp',
    downloadApkFile: 'downloadApkFile',
    startQQConversation: 'startQQConversation',
  };
  var same = ['setUserId', 'getUserId', 'setOaid', 'getOaid', 'setNickName', 'getNickName', 'setDeviceId', 'getDeviceId', 'setXwDeviceId', 'getXwDeviceId', 'setHeadPortrait', 'getHeadPortrait', 'getPlatform', 'setKeycode', 'getKeycode', 'setPid', 'getPid'];
  for (var i = 0; i < same.length; i++) mapping[same[i]] = same[i];
  // Functions are copied unbound, so `this` is `android` when called through it. A new method
  // needs an entry in `xw_uni` and one in `mapping` or `same`.
  for (var k in mapping) android[k] = xw_uni[mapping[k]];

  console.log('Native: android bridge initialized');
  if (host) {
    host.on('download', onDownload);
    host.on('installStates', learnInstallStates);
    // Asks for the states now; the listener above takes later changes the host sends.
    call('installStates').then(learnInstallStates, function () {});
    var ready = function () {
      console.log('Native: plusReady event triggered');
      call('deviceUuid').then(function (u) {
        deviceUuid = u ? String(u) : '';
      }, function () {});
      call('platform').then(function (p) {
        // An empty answer keeps the user-agent guess.
        if (p) osName = String(p);
      }, function () {});
    };
    // The uuid and platform are asked for when the host says it is ready, or right away if it
    // offers no such signal.
    if (typeof host.onReady === 'function') host.onReady(ready);
    else ready();
  }
})();
