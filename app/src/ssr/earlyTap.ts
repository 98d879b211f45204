/**
 * The page's first script (right after the rendered screen): it keeps the last tap on
 * the page until the client takes the page over, which replays it once (see pageBoot.web.ts).
 * A tap before then would otherwise land on markup that has no handlers yet and be lost.
 */
export const EARLY_TAP_SCRIPT =
  '(function(){var w=window;function keep(e){var t=e.target;t=t&&t.closest&&t.closest("[data-testid]");' +
  'if(t)w.__zelkTap={id:t.getAttribute("data-testid"),el:t,at:performance.now()}}' +
  'addEventListener("click",keep,true);w.__zelkTapStop=function(){removeEventListener("click",keep,true)}})()';

export const EARLY_TAP_ELEMENT = `<script id="zelk-early-tap">${EARLY_TAP_SCRIPT}</script>`;
