// The main menu folds on a narrow screen, behind its "Menu" disclosure, and stays open on a wide
// one. Loaded right after the menu, before the page is drawn, so it never shows unfolded on a
// phone; without scripts the menu is open.
'use strict';
(() => {
  const fold = document.querySelector('[data-menu-fold]');
  if (!fold) return;
  const narrow = window.matchMedia('(max-width: 600px)');
  const follow = () => {
    fold.open = !narrow.matches;
  };
  follow();
  narrow.addEventListener('change', follow);
})();
