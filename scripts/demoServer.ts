import { startStaticServer } from '../test/peers/staticServer';

async function main() {
  const port = Number(process.env.PORT ?? 8081);
  const web = await startStaticServer({ root: 'dist', port });
  console.log(`Tavrin web build: ${web.url}/`);
  console.log('Press Ctrl-C to stop.');
  const stop = async () => {
    await web.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
