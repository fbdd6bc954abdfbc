// The stand-in map for development and tests: a plain surface with a grid, labels and
// places drawn as elements over it, whole-number zoom levels, dragging and zoom buttons.
// The stand-in serves this file followed by one call, which puts the classes on
// win[name] and then calls the callback that the script's address names.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
function installMapSurface(win, name, callback) {
  var TILE = 256
  var MIN_ZOOM = 3
  var MAX_ZOOM = 19
  var doc = win.document

  function clampZoom(z) {
    return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(Number(z) || MIN_ZOOM)))
  }

  // Web Mercator in pixels of a given zoom
  function project(point, zoom) {
    var scale = TILE * Math.pow(2, zoom)
    var lat = Math.max(-85, Math.min(85, Number(point.lat) || 0))
    var sin = Math.sin((lat * Math.PI) / 180)
    return {
      x: ((Number(point.lng) || 0) / 360 + 0.5) * scale,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    }
  }

  function unproject(px, zoom) {
    var scale = TILE * Math.pow(2, zoom)
    var lng = (px.x / scale - 0.5) * 360
    var n = Math.PI - (2 * Math.PI * px.y) / scale
    var lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))
    return new Point(lng, lat)
  }

  function Emitter() {
    this._handlers = {}
  }
  Emitter.prototype.on = function (event, handler) {
    ;(this._handlers[event] = this._handlers[event] || []).push(handler)
  }
  Emitter.prototype.off = function (event, handler) {
    var list = this._handlers[event] || []
    this._handlers[event] = list.filter(function (h) {
      return h !== handler
    })
  }
  Emitter.prototype._emit = function (event, payload) {
    var list = (this._handlers[event] || []).slice()
    for (var i = 0; i < list.length; i++) list[i](payload)
  }

  function Point(lng, lat) {
    this.lng = Number(lng)
    this.lat = Number(lat)
  }

  function Size(width, height) {
    this.width = Number(width) || 0
    this.height = Number(height) || 0
  }

  // ---- overlays ----

  function Overlay(position, offset, className) {
    Emitter.call(this)
    this._position = new Point(position.lng, position.lat)
    this._offset = offset || new Size(0, 0)
    this._out = false
    this.element = doc.createElement('div')
    this.element.className = className
    this._click = (e) => {
      e.stopPropagation()
      this._emit('click', { target: this })
    }
    this.element.addEventListener('click', this._click)
  }
  Overlay.prototype = Object.create(Emitter.prototype)
  Overlay.prototype.getPosition = function () {
    return new Point(this._position.lng, this._position.lat)
  }
  Overlay.prototype._place = function (x, y, area) {
    var left = Math.round(x + this._offset.width)
    var top = Math.round(y + this._offset.height)
    var out = !!area && (left >= area.width || top >= area.height || left <= -TILE || top <= -TILE)
    var style = this.element.style
    style.left = left + 'px'
    style.top = top + 'px'
    // over a page's own display rule for its labels, however strong
    if (out !== this._out) {
      this._out = out
      if (out) style.setProperty('display', 'none', 'important')
      else style.removeProperty('display')
    }
  }
  Overlay.prototype._dispose = function () {
    this.element.removeEventListener('click', this._click)
    this.element.remove()
  }

  // the overlays' look is one rule for all of them: a district holds hundreds of labels,
  // and each one's own inline look was parsed and applied for each
  function installLook() {
    if (doc.getElementById('map-surface-look')) return
    var sheet = doc.createElement('style')
    sheet.id = 'map-surface-look'
    sheet.textContent =
      '.map-label,.map-place{position:absolute}' +
      '.map-label{white-space:pre-line;cursor:pointer;background:#fff;border:1px solid #3a4ccb;' +
      'padding:2px 4px;font-size:12px;line-height:1.3;box-sizing:border-box}'
    ;(doc.head || doc.documentElement).appendChild(sheet)
  }

  function Label(text, options) {
    Overlay.call(this, (options && options.position) || new Point(0, 0), options && options.offset, 'map-label')
    this.setContent(text)
  }
  Label.prototype = Object.create(Overlay.prototype)
  // text only: a label never turns service data into markup
  Label.prototype.setContent = function (text) {
    this.element.textContent = text == null ? '' : String(text)
  }
  Label.prototype.setStyle = function (style) {
    for (var key in style) if (Object.prototype.hasOwnProperty.call(style, key)) this.element.style[key] = style[key]
  }
  Label.prototype.setTitle = function (title) {
    this.element.title = title == null ? '' : String(title)
  }

  function Place(name, point) {
    Overlay.call(this, point, new Size(-6, -6), 'map-place')
    this.name = name
    this.element.title = name
    this.element.setAttribute('data-name', name)
    this.element.style.width = '12px'
    this.element.style.height = '12px'
    this.element.style.borderRadius = '50%'
    this.element.style.background = '#e4572e'
    this.element.style.border = '2px solid #fff'
    var caption = doc.createElement('span')
    caption.textContent = name
    caption.style.cssText = 'position:absolute;left:14px;top:-3px;white-space:nowrap;font-size:11px;color:#333;background:rgba(255,255,255,.85);padding:0 2px'
    this.element.appendChild(caption)
  }
  Place.prototype = Object.create(Overlay.prototype)

  // ---- the map ----

  function Map(container, options) {
    Emitter.call(this)
    if (typeof container === 'string') container = doc.getElementById(container)
    if (!container) throw new Error('map container not found')
    this._minZoom = clampZoom((options && options.minZoom) || MIN_ZOOM)
    this._maxZoom = clampZoom((options && options.maxZoom) || MAX_ZOOM)
    this._center = new Point(0, 0)
    this._zoom = 12
    this._overlays = []
    this._container = container

    var surface = doc.createElement('div')
    surface.className = 'map-surface'
    surface.style.cssText =
      'position:relative;width:100%;height:100%;overflow:hidden;touch-action:none;user-select:none;' +
      'background-color:#eef1e6;background-image:linear-gradient(#d9ddd0 1px,transparent 1px),linear-gradient(90deg,#d9ddd0 1px,transparent 1px)'
    var layer = doc.createElement('div')
    layer.className = 'map-overlays'
    layer.style.cssText = 'position:absolute;inset:0'
    surface.appendChild(layer)

    var controls = doc.createElement('div')
    controls.style.cssText = 'position:absolute;right:8px;bottom:8px;display:flex;flex-direction:column;gap:4px;z-index:2'
    const button = (text, label, step) => {
      var b = doc.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.setAttribute('aria-label', label)
      b.className = 'map-zoom'
      b.style.cssText = 'width:32px;height:32px;font-size:18px;border:1px solid #bbb;background:#fff;border-radius:4px'
      b.addEventListener('click', (e) => {
        e.stopPropagation()
        this.setZoom(this._zoom + step)
      })
      controls.appendChild(b)
      return b
    }
    button('+', 'zoom in', 1)
    button('−', 'zoom out', -1)
    surface.appendChild(controls)
    container.appendChild(surface)
    this._surface = surface
    this._layer = layer

    // dragging moves the centre; the wheel steps the zoom
    var drag = null
    this._down = (e) => {
      if (e.target !== surface && e.target !== layer) return
      drag = { x: e.clientX, y: e.clientY, center: project(this._center, this._zoom) }
    }
    this._move = (e) => {
      if (!drag) return
      this._center = unproject({ x: drag.center.x - (e.clientX - drag.x), y: drag.center.y - (e.clientY - drag.y) }, this._zoom)
      this._draw()
    }
    this._up = () => {
      drag = null
    }
    this._wheel = (e) => {
      e.preventDefault()
      this.setZoom(this._zoom + (e.deltaY < 0 ? 1 : -1))
    }
    surface.addEventListener('pointerdown', this._down)
    win.addEventListener('pointermove', this._move)
    win.addEventListener('pointerup', this._up)
    surface.addEventListener('wheel', this._wheel, { passive: false })
    // labels stand where they belong once the area has its size, and after every resize
    this._resize = typeof win.ResizeObserver === 'function' ? new win.ResizeObserver(() => this._draw()) : null
    if (this._resize) this._resize.observe(surface)
    this._draw()
  }
  Map.prototype = Object.create(Emitter.prototype)

  Map.prototype._draw = function () {
    var width = this._surface.clientWidth
    var height = this._surface.clientHeight
    // kept for placing overlays added later, without reading the layout again
    this._view = { width: width, height: height, centre: project(this._center, this._zoom) }
    var c = this._view.centre
    this._surface.style.backgroundSize = '64px 64px'
    this._surface.style.backgroundPosition = Math.round(width / 2 - c.x) + 'px ' + Math.round(height / 2 - c.y) + 'px'
    this._surface.setAttribute('data-zoom', String(this._zoom))
    this._surface.setAttribute('data-center', this._center.lng.toFixed(6) + ',' + this._center.lat.toFixed(6))
    for (var i = 0; i < this._overlays.length; i++) this._placeOverlay(this._overlays[i])
  }

  // An overlay stands right of and below its corner; none the pages draw is larger than a
  // tile. One whose corner lies past the area, or a tile before it, cannot be seen, and is
  // not drawn: a district holds hundreds of labels, of which a screen shows a few dozen.
  // An area that has no size yet (not laid out) hides nothing; the resize redraws it.
  Map.prototype._placeOverlay = function (o) {
    var v = this._view
    var p = project(o._position, this._zoom)
    o._place(p.x - v.centre.x + v.width / 2, p.y - v.centre.y + v.height / 2, v.width > 0 || v.height > 0 ? v : null)
  }

  Map.prototype.setView = function (center, zoom) {
    this._center = new Point(center.lng, center.lat)
    this._changeZoom(zoom)
  }
  Map.prototype.setCenter = function (center) {
    this._center = new Point(center.lng, center.lat)
    this._draw()
  }
  Map.prototype.setZoom = function (zoom) {
    this._changeZoom(zoom)
  }
  Map.prototype._changeZoom = function (zoom) {
    var next = Math.max(this._minZoom, Math.min(this._maxZoom, clampZoom(zoom)))
    var changed = next !== this._zoom
    this._zoom = next
    this._draw()
    if (changed) this._emit('zoomend', { target: this, zoom: next })
  }
  Map.prototype.getZoom = function () {
    return this._zoom
  }
  Map.prototype.getCenter = function () {
    return new Point(this._center.lng, this._center.lat)
  }
  Map.prototype.addOverlay = function (overlay) {
    if (this._overlays.indexOf(overlay) >= 0) return
    this._overlays.push(overlay)
    // only the new one needs placing: redrawing all of them for each added label made
    // a few hundred labels cost seconds; placed before it goes in, so the page is told once
    this._placeOverlay(overlay)
    this._layer.appendChild(overlay.element)
  }
  Map.prototype.removeOverlay = function (overlay) {
    var at = this._overlays.indexOf(overlay)
    if (at < 0) return
    this._overlays.splice(at, 1)
    overlay._dispose()
  }
  Map.prototype.clearOverlays = function () {
    var all = this._overlays.slice()
    for (var i = 0; i < all.length; i++) this.removeOverlay(all[i])
  }
  Map.prototype.getOverlays = function () {
    return this._overlays.slice()
  }
  Map.prototype.destroy = function () {
    this.clearOverlays()
    this._surface.removeEventListener('pointerdown', this._down)
    win.removeEventListener('pointermove', this._move)
    win.removeEventListener('pointerup', this._up)
    this._surface.removeEventListener('wheel', this._wheel)
    if (this._resize) this._resize.disconnect()
    this._surface.remove()
    this._handlers = {}
  }

  // ---- nearby search: made-up places, the same for the same word and point ----

  function seedOf(text) {
    var h = 2166136261
    for (var i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i)
      h = Math.imul(h, 16777619) >>> 0
    }
    return h
  }

  function NearbySearch(map, options) {
    this._map = map
    this._onComplete = options && options.onComplete
    this._drawn = []
  }
  NearbySearch.prototype.search = function (keyword, center, radius) {
    var word = String(keyword || '')
    var seed = seedOf(word + '@' + Number(center.lng).toFixed(4) + ',' + Number(center.lat).toFixed(4))
    var next = function () {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
      return seed / 4294967296
    }
    var count = word ? 3 + Math.floor(next() * 4) : 0
    var metresPerDegree = 111320
    var places = []
    for (var i = 0; i < count; i++) {
      var distance = (0.2 + 0.8 * next()) * Number(radius || 1000)
      var angle = next() * 2 * Math.PI
      var dLat = (distance * Math.sin(angle)) / metresPerDegree
      var dLng = (distance * Math.cos(angle)) / (metresPerDegree * Math.cos((Number(center.lat) * Math.PI) / 180))
      places.push({ name: word + ' ' + (i + 1), point: new Point(Number(center.lng) + dLng, Number(center.lat) + dLat) })
    }
    for (var k = 0; k < this._drawn.length; k++) this._map.removeOverlay(this._drawn[k])
    this._drawn = []
    for (var j = 0; j < places.length; j++) {
      var place = new Place(places[j].name, places[j].point)
      this._drawn.push(place)
      this._map.addOverlay(place)
    }
    var done = this._onComplete
    if (done) {
      // the service answers later than the call, like a real search
      win.setTimeout(function () {
        done(places)
      }, 0)
    }
  }

  installLook()
  win[name] = { Map: Map, Point: Point, Size: Size, Label: Label, NearbySearch: NearbySearch }
  if (typeof win[callback] === 'function') win[callback]()
}
