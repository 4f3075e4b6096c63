// The page a browser gets for an address the app does not have, e.g. a menu entry whose screen is not built yet.
// It never repeats the address asked for: that may hold anything, a password included.
export const notFoundPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>页面不存在 - Velomar管理系统</title>
<style>
  html { font-size: calc(100vw / 7.5); }
  @media (min-width: 540px) { html { font-size: 72px; } }
  body { margin: 0; background: #f5f6f8; color: #323233;
    font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  header { height: 46px; line-height: 46px; background: #1b72d4; color: #fff; text-align: center;
    font-size: 17px; font-weight: 500; }
  main { display: flex; flex-direction: column; align-items: center; padding: 1.6rem 0.6rem 0; text-align: center; }
  .code { font-size: 1.2rem; font-weight: 700; color: #1b72d4; letter-spacing: 0.05rem; }
  h1 { margin: 0.2rem 0 0; font-size: 0.36rem; font-weight: 500; }
  p { margin: 0.2rem 0 0.6rem; font-size: 0.28rem; color: #646566; }
  a { display: block; width: 4rem; padding: 0.22rem 0; border-radius: 0.1rem; background: #1b72d4; color: #fff;
    font-size: 0.3rem; text-decoration: none; }
</style>
</head>
<body>
<header>Velomar管理系统</header>
<main>
  <div class="code" aria-hidden="true">404</div>
  <h1>页面不存在</h1>
  <p>该功能暂未开放，或地址有误。</p>
  <a href="/index.html">返回首页</a>
</main>
</body>
</html>
`
