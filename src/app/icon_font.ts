// The kit's icon font is asked for as the app starts, while the network is otherwise idle: the
// home route draws its icons as it mounts, and a font that arrived after that would lay every
// icon out again. The entry imports this module first.
if (typeof document !== 'undefined' && document.fonts) void document.fonts.load('1em vant-icon').catch(() => undefined)
