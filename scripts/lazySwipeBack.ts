// Build step: the framework's router outlet loads its swipe-back gesture (two chunks) as soon as it is
// connected, that is while the first screen is being built, and builds the gesture whether or not it
// will ever be enabled. The app turns swipe back off, so the gesture is never enabled. The outlet gets
// a stand-in instead, built with the same arguments, that loads and builds the gesture the first time
// it is enabled.
import type { Plugin } from 'vite';

const OUTLET = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
const GESTURE_IMPORT = /\(await import\(("\.\/p-[\w-]+\.js")\)\)\.createSwipeBackGesture\(/g;

/** The stand-in's maker, put at the head of the outlet's module. */
export const LAZY_SWIPE_BACK = `const __lazySwipeBack=(load)=>(...args)=>{let real,pending,on=false,gone=false;return{enable(v=true){on=v;if(real)real.enable(v);else if(v&&!pending)pending=load().then((m)=>{if(gone)return;real=m.createSwipeBackGesture(...args);real.enable(on);});},destroy(){gone=true;if(real)real.destroy();real=undefined;}};};\n`;

/** The outlet's code with the stand-in in place of the gesture's load; fails if the outlet builds its gesture otherwise. */
export function deferSwipeBack(code: string): string {
  let found = 0;
  const out = code.replace(GESTURE_IMPORT, (_m, chunk: string) => {
    found++;
    return `__lazySwipeBack(()=>import(${chunk}))(`;
  });
  if (found !== 1) throw new Error(`ion-router-outlet: expected one swipe-back gesture load, found ${found}`);
  return LAZY_SWIPE_BACK + out;
}

export function lazySwipeBack(): Plugin {
  return {
    name: 'club:lazy-swipe-back',
    apply: 'build',
    transform(code, id) {
      if (!OUTLET.test(id)) return null;
      return { code: deferSwipeBack(code), map: null };
    },
  };
}
