// Parts of the chart kit imported one by one, which it ships without declarations.
declare module 'echarts/lib/component/toolbox/ToolboxModel.js' {
  const model: unknown
  export default model
}
declare module 'echarts/lib/component/toolbox/ToolboxView.js' {
  const view: unknown
  export default view
}
