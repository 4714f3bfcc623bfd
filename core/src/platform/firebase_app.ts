import { getApps, initializeApp, type FirebaseApp } from "firebase/app";
import { Environment } from "../config/environment";

/** The default Firebase app, made with the build's options the first time an adapter needs it. */
export function firebaseApp(): FirebaseApp {
  const existing = getApps()[0];
  if (existing) return existing;
  const { apiKey, authDomain, projectId, appId, messagingSenderId, databaseURL } = Environment.firebase;
  return initializeApp({
    apiKey,
    authDomain,
    projectId,
    appId,
    messagingSenderId,
    ...(databaseURL ? { databaseURL } : {}),
  });
}
