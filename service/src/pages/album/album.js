// The electronic album: a slideshow of one entry's pictures with its music, for the family of
// the entry's child only. The page needs the app's session:
// - in the browser the app runs on this origin and keeps its token in localStorage under
//   "kv:ACCESS_TOKEN", written as JSON text (a quoted string);
// - in the native shell the app's page is another origin; it posts
//   { type: 'kestrova-token', token } to this page (on load, or when this page posts
//   { type: 'kestrova-album-ready' } to its parent). Only the shell's origins and this page's own
//   origin are listened to.
;(function () {
  'use strict'

  var TOKEN_KEY = 'kv:ACCESS_TOKEN'
  var TOKEN_MESSAGE = 'kestrova-token'
  var READY_MESSAGE = 'kestrova-album-ready'
  var TRUSTED_ORIGINS = ['capacitor://localhost', 'https://localhost', window.location.origin]
  var SLIDE_MS = 3500
  var TOKEN_WAIT_MS = 4000

  var $ = function (id) { return document.getElementById(id) }
  var stage = $('stage')
  var dots = $('dots')
  var toggle = $('toggle')
  var hint = $('hint')
  var notice = $('notice')
  var music = $('music')

  var slides = []
  var current = 0
  var timer = null
  var playing = true
  var unmuted = false
  var loading = false
  var shown = false
  var skipToggle = false

  function say(text) {
    notice.textContent = text
    notice.hidden = !text
  }

  function albumId() {
    var id = new URLSearchParams(window.location.search).get('id') || ''
    return /^[1-9][0-9]{0,15}$/.test(id) ? id : null
  }

  function storedToken() {
    try {
      var text = window.localStorage.getItem(TOKEN_KEY)
      if (!text) return ''
      var value
      try { value = JSON.parse(text) } catch { value = text }
      return typeof value === 'string' ? value : ''
    } catch {
      return '' // storage switched off
    }
  }

  function show(index) {
    if (!slides.length) return
    slides[current].className = ''
    dots.children[current].className = ''
    current = (index + slides.length) % slides.length
    slides[current].className = 'on'
    dots.children[current].className = 'on'
    var next = slides[(current + 1) % slides.length]
    if (next.dataset.src) { next.src = next.dataset.src; delete next.dataset.src }
  }

  function runSlides() {
    window.clearInterval(timer)
    timer = null
    if (playing && slides.length > 1) timer = window.setInterval(function () { show(current + 1) }, SLIDE_MS)
  }

  function setPlaying(on) {
    playing = on
    toggle.setAttribute('aria-label', on ? '暂停' : '播放')
    toggle.firstElementChild.className = 'icon ' + (on ? 'icon-pause' : 'icon-play')
    if (on) { var p = music.play(); if (p && p.catch) p.catch(function () {}) } else music.pause()
    runSlides()
  }

  function render(album) {
    shown = true
    say('')
    document.title = album.courseName ? album.courseName + ' · 电子相册' : '电子相册'
    $('title').textContent = album.courseName || '电子相册'
    $('subtitle').textContent = [album.childName, album.courseDate, album.teacherName].filter(Boolean).join('　')
    album.pictures.forEach(function (address, i) {
      var img = document.createElement('img')
      img.alt = ''
      img.decoding = 'async'
      if (i < 2) img.src = address; else img.dataset.src = address
      stage.appendChild(img)
      slides.push(img)
      dots.appendChild(document.createElement('i'))
    })
    if (!slides.length) say('相册里还没有照片')
    else show(0)
    if (album.music) {
      music.src = album.music
      hint.hidden = false
    }
    toggle.hidden = false
    setPlaying(true)
  }

  function load(token) {
    var id = albumId()
    if (loading || shown || !id || !token) return
    loading = true
    say('相册加载中…')
    fetch(new URL('../api/album/' + id, window.location.href).toString(), {
      headers: { token: token, accept: 'application/json' },
      credentials: 'omit',
      cache: 'no-store',
    })
      .then(function (res) { return res.json() })
      .then(function (body) {
        if (body && body.status === 200 && body.data) render(body.data)
        else if (body && (body.status === 401 || body.status === 403 || body.status === 4006)) say('登录已过期，请在 App 中重新登录后查看')
        else say('相册不存在或无权查看')
      })
      .catch(function () { say('网络不给力，请稍后重试') })
      .then(function () { loading = false })
  }

  window.addEventListener('message', function (event) {
    if (TRUSTED_ORIGINS.indexOf(event.origin) < 0 || event.source !== window.parent) return
    var data = event.data
    if (data && data.type === TOKEN_MESSAGE && typeof data.token === 'string') load(data.token)
  })

  document.addEventListener('pointerdown', function (event) {
    if (!unmuted && music.src) {
      unmuted = true
      music.muted = false
      hint.hidden = true
      // A first tap on the button only turns the sound on; it does not also pause.
      if (event.target.closest && event.target.closest('#toggle')) { skipToggle = true; return }
      if (playing) { var p = music.play(); if (p && p.catch) p.catch(function () {}) }
    }
  })
  toggle.addEventListener('click', function () {
    if (skipToggle) { skipToggle = false; return }
    setPlaying(!playing)
  })

  document.addEventListener('visibilitychange', function () {
    if (document.hidden) { window.clearInterval(timer); timer = null; music.pause() } else if (shown && playing) setPlaying(true)
  })

  if (!albumId()) { say('相册不存在或无权查看'); return }
  var token = storedToken()
  if (token) load(token)
  else {
    if (window.parent !== window) window.parent.postMessage({ type: READY_MESSAGE }, '*')
    window.setTimeout(function () { if (!shown && !loading) say('请在 App 中登录后查看相册') }, TOKEN_WAIT_MS)
  }
})()
