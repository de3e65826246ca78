import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { environment } from './environments/environment';
import { installInspector } from './environments/inspector';
import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';
import { registerIcons } from './app/utils/icons';

// Before the assembly: the store's instrumentation looks for its hook when it is made.
if (environment.production) {
  enableProdMode();
} else {
  installInspector();
}

registerIcons();
bootstrapApplication(AppComponent, AppModule).catch((err: unknown) => console.error(err));
