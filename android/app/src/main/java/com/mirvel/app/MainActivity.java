package com.mirvel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
