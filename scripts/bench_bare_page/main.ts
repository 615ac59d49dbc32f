// The bench's yardstick: the same browser loads React and draws one element. Launch times are also given as
// multiples of this page's time, which follows the machine's load the way the app's times do.
import { createElement, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  useLayoutEffect(() => {
    performance.mark('bench:bare-rendered');
  }, []);
  return createElement('p', null, 'Ready');
}

createRoot(document.getElementById('root')!).render(createElement(Bare));
