package com.larkmoor.zestrel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
