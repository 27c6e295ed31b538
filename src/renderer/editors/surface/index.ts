// The pieces of the module resource editor that its lists and the desktop page reuse.
export { default as Sources } from './Sources.vue';
export { default as Template } from './Template.vue';
export { default as LeftMenu } from './LeftMenu.vue';
export { default as MenuGroup } from './MenuGroup.vue';
export { default as SourceTitle } from './SourceTitle.vue';
export { default as SourceName } from './SourceName.vue';
export { default as NoResourceTip } from './NoResourceTip.vue';
export { default as Lazy } from './Lazy.vue';
export { useMenuSelection } from './useMenuSelection';
