// npm run build:web [-- --local]: the web app exported to dist/, which Firebase Hosting serves.
// A release by default, for the hosted project; --local builds it against the emulators.
import { exportWeb } from './lib/webExport';

const local = process.argv.includes('--local');

exportWeb({ release: !local }).then(
  () => {
    if (!local) {
      const project = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim() || 'PROJECT_ID';
      console.log(`Deploy it with: npx firebase deploy --only hosting --project ${project}`);
    }
  },
  (error: unknown) => {
    console.error(`\n${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
