/** What the head asks for when the address names this tab. */
export interface FirstScreenPlan {
  js: string[]
  css: string[]
  /** The tab's largest picture, at 1× and 2×. */
  img?: [string, string]
  /** Or the setting naming it: sent to `path` with these fields and the stored token. */
  ask?: { path: string; fields: Record<string, string> }
}

/**
 * The small script the page's head runs before the entry script has arrived: it asks for the code,
 * CSS and largest picture of the tab the address names (home when it names none). When a setting
 * names that picture, it sends the setting's request as the backend client would (form body, token
 * in the body and the `token` header), leaves the answer for the client to take (`takeSentAhead`)
 * and asks for the picture as soon as the answer names it. `root` is the resource root ('' for the
 * page's origin).
 */
export function firstScreenScript(o: {
  plans: Record<string, FirstScreenPlan>
  home: string
  root: string
  /** `TOKEN_KEY`, `SENT_AHEAD` and `SESSION_ENDED_HEADER`, passed in: the build reads this file alone. */
  tokenKey: string
  slot: string
  endedHeader: string
}): string {
  const args = [o.plans, o.home, o.root, o.tokenKey, o.slot, o.endedHeader]
    .map((a) => JSON.stringify(a))
    .join(',')
  return `(function(p,home,root,key,slot,ended){
var r=location.hash.replace(/^#/,'').split('?')[0];var t=p[r||home];if(!t)return;
root=(root||location.origin).replace(/\\/+$/,'');
var h=document.head;function l(a){var e=document.createElement('link');for(var k in a)e.setAttribute(k,a[k]);h.appendChild(e)}
if(t.ask){var tk='';try{var raw=localStorage.getItem(key);if(raw!==null){try{tk=JSON.parse(raw)}catch(e){tk=raw}}}catch(e){}
tk=typeof tk==='string'?tk:tk?String(tk):'';
var b=new URLSearchParams(t.ask.fields);b.append('token',tk);b=b.toString();
var a=fetch(root+'/api'+t.ask.path,{method:'POST',headers:{'content-Type':'application/x-www-form-urlencoded',token:tk},body:b}).then(function(x){return x.text().then(function(s){return{status:x.status,sessionEnded:x.headers.get(ended),text:s}})});
window[slot]={path:t.ask.path,body:b,answer:a};
a.then(function(x){var j=JSON.parse(x.text),v=j&&j.code===1&&j.data&&j.data.value;if(typeof v==='string'&&v)l({rel:'preload',as:'image',href:root+v,fetchpriority:'high'})}).catch(function(){})}
if(t.img)l({rel:'preload',as:'image',href:t.img[0],imagesrcset:t.img[0]+' 1x, '+t.img[1]+' 2x',fetchpriority:'high'});
t.js.forEach(function(n){l({rel:'modulepreload',crossorigin:'',href:n})});
t.css.forEach(function(n){l({rel:'stylesheet',crossorigin:'',href:n})})
})(${args})`
}
