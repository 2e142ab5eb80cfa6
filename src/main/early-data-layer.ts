// On the phone the data layer is part of the one bundle: nothing to fetch early (see the web file).
export {};
