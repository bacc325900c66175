// The head script of core/ui/early-input: a plain module, so that the root layout (drawn on the
// server) can put the script's text into the document.

/** Marks a field whose typing React now follows itself: the head script no longer notes it. */
export const LIVE_MARK = 'data-vl-live';

/** Where on the window the notes are kept. */
export const EARLY_INPUT_STORE = '__vlEarlyInput';

/**
 * Runs in the head before the body is drawn (root layout), so it hears the very first keystroke:
 * what is typed into a field React does not own yet, by the field's id (or name), and the chosen
 * radio of each group. It records only; it changes nothing on the page.
 */
export const EARLY_INPUT_SCRIPT = `(function(){try{var s=window.${EARLY_INPUT_STORE}={};var on=function(e){var t=e.target;if(!t||t.nodeType!==1||t.hasAttribute('${LIVE_MARK}'))return;if(t.tagName!=='INPUT'&&t.tagName!=='TEXTAREA')return;if(t.type==='radio'){if(t.checked&&t.name)s['radio:'+t.name]={value:t.value};return}var k=t.id||t.name;if(!k)return;s[k]=t.type==='checkbox'?{checked:t.checked}:{value:t.value}};document.addEventListener('input',on,true);document.addEventListener('change',on,true)}catch(e){}})();`;
