/**
 * The in-page half of the lane's queries: the script every lookup sends to the page. It is kept as
 * plain text so what reaches the browser is exactly what is written here (no bundler rewrites it).
 * It walks the page through open shadow roots (Ionic draws toasts and alerts inside them).
 *
 * `kvFind(query)` answers the matching elements in document order.
 */
export const FINDER_JS = String.raw`
function kvFind(q) {
  var norm = function (s) { return (s || '').replace(/\s+/g, ' ').trim(); };
  var ROLES = {
    button: 'button, ion-button, [role="button"], input[type="button"], input[type="submit"]',
    tab: '[role="tab"]',
    option: '[role="option"]',
    checkbox: 'input[type="checkbox"], ion-checkbox, [role="checkbox"]',
    link: 'a[href], [role="link"]',
    dialog: '[role="dialog"], [role="alertdialog"]',
    textbox: 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]'
  };
  var all = function (root) {
    var out = [];
    var walk = function (node) {
      var kids = node.children || [];
      for (var i = 0; i < kids.length; i++) {
        var el = kids[i];
        if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || el.tagName === 'TEMPLATE') continue;
        out.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
        walk(el);
      }
    };
    walk(root);
    return out;
  };
  var visible = function (el) {
    var r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    return true;
  };
  var textOf = function (el) {
    if (el.shadowRoot && !norm(el.textContent)) return norm(el.shadowRoot.textContent);
    return norm(el.textContent);
  };
  var nameOf = function (el) {
    var label = el.getAttribute('aria-label');
    if (label) return norm(label);
    var by = el.getAttribute('aria-labelledby');
    if (by) {
      return norm(by.split(/\s+/).map(function (id) {
        var t = document.getElementById(id);
        return t ? t.textContent : '';
      }).join(' '));
    }
    if (el.labels && el.labels.length) {
      return norm(Array.prototype.map.call(el.labels, function (l) { return l.textContent; }).join(' '));
    }
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return norm(el.getAttribute('placeholder'));
    return textOf(el);
  };
  var matches = function (text) {
    if (!q.text) return true;
    if (q.text.kind === 'regex') return new RegExp(q.text.source, q.text.flags).test(text);
    if (q.text.kind === 'contains') return text.indexOf(norm(q.text.value)) >= 0;
    return text === norm(q.text.value);
  };
  var deepContains = function (a, b) {
    for (var n = b; n; n = n.parentNode || n.host) if (n === a) return true;
    return false;
  };
  var roots = q.within ? kvFind(q.within) : [document.documentElement];
  var found = [];
  roots.forEach(function (root) {
    var pool = all(root);
    pool.unshift(root);
    if (q.within) pool.shift();
    var picked = pool.filter(function (el) {
      if (q.testId && el.getAttribute('data-testid') !== q.testId) return false;
      if (q.css && !el.matches(q.css)) return false;
      if (q.role && !el.matches(ROLES[q.role])) return false;
      if (q.placeholder !== undefined) {
        if (!el.matches('input, textarea') || el.getAttribute('placeholder') !== q.placeholder) return false;
      }
      if (q.text) return matches(q.role ? nameOf(el) : textOf(el));
      return true;
    });
    // A bare text finds the element that holds it, not each of its ancestors.
    if (q.text && !q.role && !q.testId && !q.css) {
      picked = picked.filter(function (el) {
        return !picked.some(function (other) { return other !== el && deepContains(el, other); });
      });
    }
    picked.forEach(function (el) { if (found.indexOf(el) < 0) found.push(el); });
  });
  return q.includeHidden ? found : found.filter(visible);
}
`;
