import { DEMO_ACCOUNT, startDemoPeers } from '../test/peers/demoPeers';

async function main() {
  const port = Number(process.env.PORT ?? 8081);
  const peers = await startDemoPeers({ root: 'dist', port });
  console.log(`Tavrin web build:        ${peers.web.url}/`);
  console.log(`Aggregation server:      ${peers.aggregation.url} (also at ${peers.serverAddress}/api/)`);
  console.log(`CMS sources:             ${peers.cms.url}`);
  console.log('');
  console.log('Server mode: on the login page type');
  console.log(`  服务器地址  ${peers.serverAddress}`);
  console.log(`  用户名      ${DEMO_ACCOUNT.username}`);
  console.log(`  密码        ${DEMO_ACCOUNT.password}`);
  console.log('Local mode: tap "Tavrin" ten times, then type the subscription link');
  console.log(`  订阅链接    ${peers.subscriptionUrl}`);
  console.log('');
  console.log('Press Ctrl-C to stop.');
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await peers.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
